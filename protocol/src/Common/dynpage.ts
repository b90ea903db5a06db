import type { ActionDef, AuthParams } from '../envelope.ts';

/**
 * Where a read-only content page comes from: one column of one row of a server table. The server
 * knows a fixed set of (table, column, key column) triples and refuses any other.
 */
export interface DynPageSource {
  TabName: string;
  SrcCol: string;
  WhereColName: string;
  WhereColVal: string | number;
}

/** The descriptor an opening screen leaves under the store key `KEY_DYNPAGE`. */
export interface DynPageDescriptor extends DynPageSource {
  PageTitle: string;
}

export type DynPageParams = AuthParams & DynPageSource;

export const dynpage = {
  /** The HTML text of the described page. */
  GetDynPage: { handler: 'Common.ashx', action: 'GetDynPage', member: 'data' } as ActionDef<DynPageParams, string>,
};
