import type { ActionDef } from '../envelope.ts';

/** One notice of a category. */
export interface GeneralNoticeEntry {
  /** A GUID text. */
  id: string;
  title: string;
  /** Address of the list picture; null for none. */
  ImgPath: string | null;
  /** `yyyy-MM-dd HH:mm:ss`, China time. */
  CreateDate: string;
  /** True when the notice is an outside web page, whose address is `html`. */
  IsUrlHtml: boolean;
  html: string;
}

export interface GeneralNoticeDetail {
  title: string;
  /** The page as HTML text (shown sanitised). */
  html: string;
}

export interface GeneralNoticeListParams {
  /** The category text ("社会保险", "公积金信息"). */
  actName: string;
  Extra: '';
}

export interface GeneralNoticeDetailParams {
  id: string;
  /** The reader; the read is counted for the employee of `Token`. */
  WorkdayNO: string;
  Token: string;
  Extra: '';
}

export const generalNotice = {
  /** Public: the notices of a category, newest first; an empty category is an empty list. */
  GetList: { handler: 'GeneralNoticeService.ashx', action: 'GetList', member: 'list' } as ActionDef<GeneralNoticeListParams, GeneralNoticeEntry[]>,
  /** One notice; counts a read. */
  GetDetail: { handler: 'GeneralNoticeService.ashx', action: 'GetDetail', member: 'obj' } as ActionDef<GeneralNoticeDetailParams, GeneralNoticeDetail>,
};
