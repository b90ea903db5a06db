/**
 * The sign-in screen: language choice, employee number and password, and the way to registration,
 * password reset and phone rebinding. Built once when the screen is created; it stays alive while
 * the client is elsewhere.
 */
import type { StateName } from '../../router/states.ts';
import type { AppContext, Store } from '../../core/context.ts';
import type { Credentials } from '../../core/commonServices.ts';
import { parseRecordOrNull } from '../../core/guards.ts';
import { isChineseLang, setLanguage } from '../../core/i18n/index.ts';

export interface LanguageChoice {
  name: string;
  value: string;
}

/** The language selector's choices, in this order. */
export const LANGUAGES: readonly LanguageChoice[] = Object.freeze([
  { name: '中文', value: 'CN' },
  { name: 'English', value: 'US' },
]);

export const EMPTY_FIELDS_CN = '工号或密码不能为空';
export const EMPTY_FIELDS_US = 'The EmployeeID or password can not be empty';

/** The states the three links open, in the order they are shown. */
export const SIGNIN_LINKS = [
  { state: 'forgetPsw', text: 'signin.forgetPassword' },
  { state: 'rebindPhone', text: 'signin.rebindPhone' },
  { state: 'register', text: 'signin.register' },
] as const;

/**
 * The stored language choice made active: absent, unreadable or "CN" is Chinese, anything else
 * English. Returns the value of the choice ("CN" or "US").
 */
export function restoreLanguage(store: Pick<Store, 'get'>): string {
  const item = parseRecordOrNull(store.get('LanguageItem'));
  const value = item === null || item.value === 'CN' ? 'CN' : 'US';
  setLanguage(value);
  return value;
}

export class AppCtrl {
  user: Credentials = { username: '', password: '' };
  /** The value of the chosen language ("CN" or "US"). */
  language = 'CN';
  /** true while the login request runs ("Login" is disabled). */
  loading = false;

  constructor(private readonly ctx: AppContext) {}

  readonly languages = LANGUAGES;
  readonly links = SIGNIN_LINKS;

  /**
   * When the screen is created: pre-fill the last credentials, restore the language, refresh the
   * feature list (in the background; settles when it has arrived or failed). The request goes out
   * in a task of its own, after the one that draws the screen.
   */
  enter(): Promise<void> {
    const stored = parseRecordOrNull(this.ctx.store.get('accessUser'));
    if (stored) {
      this.user = { username: textOf(stored.username), password: textOf(stored.password) };
    }
    this.language = restoreLanguage(this.ctx.store);
    return new Promise<void>((resolve) => this.ctx.clock.setTimeout(resolve, 0))
      .then(() => this.ctx.actionVisitServices.loadServerUpdate())
      .catch(() => undefined);
  }

  /** The language selector changed: remember the choice and switch every text at once. */
  changeLanguage(value: string): void {
    const choice = LANGUAGES.find((l) => l.value === value) ?? LANGUAGES[1];
    this.language = choice.value;
    this.ctx.store.save('LanguageItem', { name: choice.name, value: choice.value });
    setLanguage(choice.value);
  }

  async login(): Promise<void> {
    if (this.loading) return;
    const user: Credentials = { username: this.user.username, password: this.user.password };
    if (!user.username || !user.password) {
      await this.ctx.popups.alert(isChineseLang() ? EMPTY_FIELDS_CN : EMPTY_FIELDS_US);
      return;
    }
    this.loading = true;
    let result;
    try {
      const answer = this.ctx.commonServices.login(user);
      // Home's code loads while the sign-in answer is on its way; asked for after the request
      // has gone out, so its files do not hold up the request's connection.
      this.ctx.nav.prepare('tab.home');
      result = await answer;
    } catch {
      // The transport has shown the failure popup; the form keeps what was typed.
      return;
    } finally {
      this.loading = false;
    }
    if (result.success) {
      this.ctx.store.save('accessUser', user);
      this.ctx.nav.goRoot('tab.home');
    } else {
      // The server's own text (an account locked, the server busy) is shown as plain text.
      if (result.fromServer) await this.ctx.popups.alertPlain(result.msg);
      else await this.ctx.popups.alert(result.msg);
    }
  }

  open(state: StateName): void {
    this.ctx.nav.go(state);
  }
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}
