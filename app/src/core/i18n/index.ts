/**
 * The two language tables and the active one. Screens read a text at the moment they show it
 * (`t('menu.wait')`), so switching the table switches every screen at once.
 */
import { shallowRef } from 'vue';
import { ZH_CN, type LanguageTable } from './zh_cn.ts';
import { ZH_US } from './zh_us.ts';

export { ZH_CN, ZH_US };
export type { LanguageTable };

/** Every text name: a section and one of its keys joined by a point (`menu.wait`). */
export type LanguageKey = {
  [S in keyof LanguageTable]: `${S}.${keyof LanguageTable[S] & string}`;
}[keyof LanguageTable];

/** The active table, shared by the whole client; Chinese until the sign-in screen says otherwise. */
export const Language = shallowRef<LanguageTable>(ZH_CN);

/** Makes the table of a stored language choice active: "CN" is Chinese, anything else English. */
export function setLanguage(value: string): void {
  Language.value = value === 'CN' ? ZH_CN : ZH_US;
}

export function isChineseLang(): boolean {
  return Language.value === ZH_CN;
}

/** The text of `section.key` in the active table; '' when the section or the key is not there. */
export function t(key: string): string {
  const dot = key.indexOf('.');
  if (dot < 0) return '';
  const table = Language.value as unknown as Record<string, Record<string, string> | undefined>;
  const section = key.slice(0, dot);
  if (!Object.hasOwn(table, section)) return '';
  const texts = table[section];
  const name = key.slice(dot + 1);
  if (texts === undefined || !Object.hasOwn(texts, name)) return '';
  const text = texts[name];
  return typeof text === 'string' ? text : '';
}
