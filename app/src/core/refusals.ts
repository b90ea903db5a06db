/**
 * The server's refusals of malformed parameters ("Invalid parameter: Password (at most 128
 * characters)", "Missing parameter: Token") in the user's language: in Chinese they are given in
 * Chinese, in English as the server wrote them. Any other server text passes unchanged.
 */
import { isChineseLang } from './i18n/index.ts';

const WHAT: Array<[RegExp, (m: RegExpExecArray) => string]> = [
  [/^at most (\d+) characters$/, (m) => `最多${m[1]}个字符`],
  [/^at most (\d+) values$/, (m) => `最多${m[1]}项`],
  [/^at most (.+)$/, (m) => `不能大于${m[1]}`],
  [/^at least (.+)$/, (m) => `不能小于${m[1]}`],
  [/^must be a whole number$/, () => '必须是整数'],
  [/^must be a number$/, () => '必须是数字'],
  [/^must be a text$/, () => '必须是文字'],
  [/^must be true or false$/, () => '必须是 true 或 false'],
  [/^must be JSON$/, () => '必须是 JSON'],
  [/^must be a record$/, () => '格式不正确'],
  [/^malformed$/, () => '格式不正确'],
  [/^given more than once$/, () => '重复给出'],
  [/^one of (.+)$/, (m) => `必须是 ${m[1]} 之一`],
];

/** A server refusal in the language of the screens. */
export function localRefusal(message: string): string {
  if (!isChineseLang()) return message;
  const missing = /^Missing parameter: (\S+)$/.exec(message);
  if (missing) return `缺少参数：${missing[1]}`;
  const invalid = /^Invalid parameter: (\S+) \((.+)\)$/.exec(message);
  if (!invalid) return message;
  for (const [pattern, say] of WHAT) {
    const m = pattern.exec(invalid[2]);
    if (m) return `参数无效：${invalid[1]}（${say(m)}）`;
  }
  return `参数无效：${invalid[1]}`;
}
