/**
 * The union's suggestion box: the menu, writing a suggestion with one's history, the published
 * suggestions and one of them with its reply.
 */
import { UnionService, type AuthParams } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';
import { dayOf, minuteOf } from '../../core/dates.ts';
import { FormCtrl } from '../../core/formCtrl.ts';
import { asRecord, textOf } from '../../core/guards.ts';
import { t } from '../../core/i18n/index.ts';
import { ListCtrl } from '../../core/listCtrl.ts';
import { take } from '../../core/storeKeys.ts';
import type { StateName } from '../../router/states.ts';

/**
 * One line of the menu: open() finds it by `key`, `label` names an entry of the language tables,
 * and `state` is the screen it leads to.
 */
export interface SuggestEntry {
  key: string;
  label: string;
  state: StateName;
}

export const SUGGEST_ENTRIES: readonly SuggestEntry[] = [
  { key: '我的留言', label: 'union.mySuggest', state: 'union_suggest_my' },
  { key: '留言公开', label: 'union.openSuggest', state: 'union_suggest_open' },
];

export class UnionSuggestCtrl {
  readonly entries = SUGGEST_ENTRIES;

  constructor(private readonly ctx: AppContext) {}

  /**
   * A key that no entry has does nothing.
   */
  open(key: string): void {
    const entry = this.entries.find((e) => e.key === key);
    if (entry) this.ctx.nav.go(entry.state);
  }
}

export const TOO_SHORT_TEXT = '请填写你的建议!';

export interface SuggestionRow {
  CreateDate: string;
  Suggest: string;
  Response: string;
}

/**
 * Writing a suggestion, with the employee's earlier ones below. enter() must run first: it starts
 * the form, whose mark the first sending uses, and finds the employee, without whom loading and
 * sending do nothing.
 */
export class UnionSuggestMyCtrl {
  text = '';
  history: SuggestionRow[] = [];
  readonly form: FormCtrl;
  private employee: StoredEmployee | null = null;
  /** The text last sent and its mark: sending the same text again is the same form sent twice. */
  private sent: { text: string; guid: string } | null = null;

  constructor(private readonly ctx: AppContext) {
    this.form = new FormCtrl(ctx);
  }

  /** The trimmed text (`GetSuggest`). */
  GetSuggest(): string {
    return this.text.trim();
  }

  /** The submit button is disabled while the trimmed text is empty or a sending runs. */
  get canSubmit(): boolean {
    return this.GetSuggest() !== '' && !this.form.busy;
  }

  /**
   * Resets everything before the first await, so a second visit shows nothing of the one before.
   * Clearing `sent` together with form.begin() ties the new visit's first text to the new form's
   * mark.
   */
  async enter(): Promise<void> {
    this.text = '';
    this.history = [];
    this.sent = null;
    this.form.begin();
    this.employee = await employeeOrSignin(this.ctx);
    await this.loadHistory();
  }

  /**
   * Null until enter() has found the employee; loadHistory() and Submit() both stop on that.
   */
  private auth(): AuthParams | null {
    return this.employee ? { WorkdayNO: this.employee.WorkdayNO, Token: this.employee.Token } : null;
  }

  async loadHistory(): Promise<void> {
    const auth = this.auth();
    if (!auth) return;
    const r = await this.ctx.api.call(UnionService.GetMySuggest, auth);
    // An answer other than ok empties the history instead of keeping the old rows, and items that
    // are no records are left out.
    this.history =
      r.kind === 'ok'
        ? r.value.flatMap((item) => {
            const rec = asRecord(item);
            return rec ? [{ CreateDate: minuteOf(rec.CreateDate), Suggest: textOf(rec.Suggest), Response: textOf(rec.Response) }] : [];
          })
        : [];
  }

  /**
   * Checks the length, picks the mark, sends, then reloads the history on success. The text is
   * left in the field, so a second tap sends it again under the same mark. A refusal shows the
   * server's text and then leaves the screen.
   */
  async Submit(): Promise<void> {
    const auth = this.auth();
    const e = this.employee;
    if (!auth || !e) return;
    const Suggest = this.GetSuggest();
    // Spreading counts code points, not UTF-16 units: ' 好的 ' trims to 2 characters and is refused,
    // and two emoji also count as 2 although their `length` is 4.
    if (!this.form.check([[[...Suggest].length < 3, TOO_SHORT_TEXT]], 'alert')) return;
    // The visit's mark goes with its first text; another text is another suggestion with a mark of its own.
    if (this.sent?.text !== Suggest) {
      // Only the last text is remembered. Sending A, then B, then A again uses the form's mark for
      // the first A and a newly generated one for B and for the second A.
      this.sent = { text: Suggest, guid: this.sent ? this.ctx.duplicateSubmitServices.genGUID() : this.form.SubmitGuid };
    }
    const r = await this.form.send(UnionService.SubmitMySuggest, { ...auth, SubmitGuid: this.sent.guid, CName: e.CName, MobileNo: e.MobileNo, Suggest });
    // Without a result nothing is reset: `sent` stays, so trying again with the same text repeats
    // its mark.
    if (!r) return;
    if (r.kind === 'ok') {
      await this.ctx.alertService.showAlert(t('dormManage.suggestSucc'));
      await this.loadHistory();
    } else if (r.kind === 'refused') {
      await this.form.refused(r.message);
      this.ctx.nav.back();
    }
  }
}

/**
 * A published suggestion in the list; `title` is the suggestion's whole text, as the rows have no
 * separate heading.
 */
export interface OpenRow {
  id: string;
  title: string;
  date: string;
}

export class UnionSuggestOpenCtrl {
  readonly list: ListCtrl<OpenRow>;

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl<OpenRow>(ctx);
  }

  async enter(): Promise<void> {
    this.list.clear();
    await this.list.load(UnionService.GetOpenSuggest, {}, (rec) => ({ id: textOf(rec.ID), title: textOf(rec.Suggest), date: dayOf(rec.CreateDate) }));
  }

  /**
   * Hands the id over through the store under the key that the detail's enter() reads.
   */
  open(row: OpenRow): void {
    this.list.open('KEY_UNION_SUGGOPEN_ID', row.id, 'union_suggest_openDetail');
  }
}

export class UnionSuggestOpenDetailCtrl {
  EmployeeNo = '';
  CreateDate = '';
  Suggest = '';
  Response = '';

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    // Cleared before the request, so a failed load or an unknown id leaves blanks and not the
    // suggestion shown before.
    this.EmployeeNo = this.CreateDate = this.Suggest = this.Response = '';
    const suggID = take(this.ctx.store, 'KEY_UNION_SUGGOPEN_ID') ?? '';
    const r = await this.ctx.api.call(UnionService.GetOpenSuggestDetail, { suggID });
    if (r.kind !== 'ok') return;
    const rec = asRecord(r.value);
    if (!rec) return;
    this.EmployeeNo = textOf(rec.EmployeeNo);
    this.CreateDate = minuteOf(rec.CreateDate);
    this.Suggest = textOf(rec.Suggest);
    this.Response = textOf(rec.Response);
  }
}
