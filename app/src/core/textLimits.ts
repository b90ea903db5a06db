/**
 * The input limit of a typed field: the longest text its action takes there (TEXT_LIMITS of the
 * protocol, by handler, action and parameter). Give it to FormRow as `maxlength`.
 */
import { TEXT_LIMITS, type ParamsOf } from '@velk/protocol';
import type { AnyActionDef } from './api.ts';

type Table = Readonly<Record<string, Readonly<Record<string, Readonly<Record<string, number>>>>>>;

/** The limit of `field` of the action `def`, or undefined when the action has none for it. */
export function textLimit<D extends AnyActionDef>(def: D, field: keyof ParamsOf<D> & string): number | undefined {
  return (TEXT_LIMITS as Table)[def.handler]?.[def.action]?.[field];
}
