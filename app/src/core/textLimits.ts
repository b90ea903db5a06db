/**
 * The input limits of typed fields: the longest text an action takes in each (TEXT_LIMITS of the
 * protocol, by handler, action and parameter). Give them to FormRow as `maxlength`:
 *
 *   const max = textLimits(DormManageService.SubmitDormSuggest);
 *   <FormRow v-model="c.Suggest" kind="textarea" :maxlength="max.Suggest" ... />
 */
import { TEXT_LIMITS, type ParamsOf } from '@velk/protocol';
import type { AnyActionDef } from './api.ts';

type Table = Readonly<Record<string, Readonly<Record<string, Readonly<Record<string, number>>>>>>;

/** The limits of the action's typed fields, by parameter (none for a parameter the table has not). */
export function textLimits<D extends AnyActionDef>(def: D): Readonly<Partial<Record<keyof ParamsOf<D> & string, number>>> {
  return ((TEXT_LIMITS as Table)[def.handler]?.[def.action] ?? {}) as Readonly<Partial<Record<keyof ParamsOf<D> & string, number>>>;
}
