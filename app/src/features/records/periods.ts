/** The four periods of the record screens: sent in Chinese, shown in the current language. */
import { RECORD_PERIODS } from '@velk/protocol/KqcxService/records';
import type { RecordPeriod } from '@velk/protocol';
import { t } from '../../core/i18n/index.ts';

const LABEL_KEYS: Readonly<Record<RecordPeriod, string>> = { 三天: 'threeDay', 七天: 'sevenDay', 一个月: 'oneMonth', 两个月: 'twoMonth' };

export { DEFAULT_PERIOD } from './routes.ts';

/** The choices of a period field: the value sent and its label in the current language (`section`: kqcx or xfcx). */
export function periodOptions(section: 'kqcx' | 'xfcx'): Array<{ value: RecordPeriod; label: string }> {
  return RECORD_PERIODS.map((value) => ({ value, label: t(`${section}.${LABEL_KEYS[value]}`) }));
}

export function isPeriod(value: unknown): value is RecordPeriod {
  return typeof value === 'string' && (RECORD_PERIODS as readonly string[]).includes(value);
}
