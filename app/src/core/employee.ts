/** What screens read of the employee record stored at sign-in (`accessEmployee`). */
import type { AuthParams } from '@velk/protocol';
import type { Store } from './context.ts';
import { parseRecordOrNull, textOf } from './guards.ts';

/** The stored employee's `WorkdayNO` and `Token`, each '' when there is no record. */
export function storedCredentials(store: Store): AuthParams {
  const e = parseRecordOrNull(store.get('accessEmployee'));
  return { WorkdayNO: textOf(e?.WorkdayNO), Token: textOf(e?.Token) };
}
