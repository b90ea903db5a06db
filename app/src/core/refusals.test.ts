/*
 * Checks that refusals are translated for Chinese screens and left alone for English ones, first
 * through localRefusal and then through readAnswer, which applies it to a refused answer. The
 * language is shared module state, so each test sets it before calling.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from './i18n/index.ts';
import { readAnswer } from './api.ts';
import { localRefusal } from './refusals.ts';

// Puts Chinese back so the English test cannot affect a later one.
afterEach(() => setLanguage('CN'));

describe('server refusals in the user\'s language', () => {
  // "Something new" matches no known reason, so only the parameter name survives; a text of
  // neither refusal form comes back unchanged.
  it.each([
    ['Invalid parameter: Password (at most 128 characters)', '参数无效：Password（最多128个字符）'],
    ['Missing parameter: Token', '缺少参数：Token'],
    ['Invalid parameter: Count (must be a whole number)', '参数无效：Count（必须是整数）'],
    ['Invalid parameter: Model (one of "Notice", "Act")', '参数无效：Model（必须是 "Notice", "Act" 之一）'],
    ['Invalid parameter: Page (something new)', '参数无效：Page'],
    ['用户名或密码错误', '用户名或密码错误'],
  ])('in Chinese: %s', (server, shown) => {
    setLanguage('CN');
    expect(localRefusal(server)).toBe(shown);
  });

  it('in English the server\'s own text', () => {
    setLanguage('US');
    expect(localRefusal('Invalid parameter: Password (at most 128 characters)')).toBe('Invalid parameter: Password (at most 128 characters)');
  });

  it('a refused answer carries the refusal in the language of the screens', () => {
    setLanguage('CN');
    const r = readAnswer({ member: 'none' }, { success: false, message: 'Invalid parameter: Password (at most 128 characters)' });
    expect(r).toEqual({ kind: 'refused', message: '参数无效：Password（最多128个字符）' });
  });
});
