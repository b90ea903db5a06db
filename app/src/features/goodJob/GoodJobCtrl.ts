/**
 * The good-job screen (`tab.goodJob`): the chosen colleagues with their likes, one like per
 * colleague and employee on this phone (`likeInfo`), and the recommendation of a further colleague.
 */
import { CorvantaService } from '@velk/protocol';
import { SPECIAL_PROPOSE_MIN_LENGTH } from '@velk/protocol/CorvantaService/goodJob';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';
import { FormCtrl } from '../../core/formCtrl.ts';
import { asList, asRecord, textOf } from '../../core/guards.ts';
import { ListCtrl } from '../../core/listCtrl.ts';
import { handOff, take, type LikeInfoEntry } from '../../core/storeKeys.ts';
import { resolveAddress } from '../../ui/address.ts';

export const VISIT_LOG = { opType: '为TA点赞', opContent: '点击进入' } as const;
export const ALREADY_LIKED = '你已经点过赞了';
export const THANKS = '提交成功，谢谢弘扬正能量';
export const PROPOSE_NOTICES = {
  toWorkdayNo: '请填写被推荐人的工号',
  name: '请填写被推荐人的姓名',
  department: '请填写被推荐人的部门',
  text: '请详细填写主要事迹（不少于50字符）',
} as const;

/** Organisations that get the B15 banner (exact names). */
const B15_ORGANIZATIONS = new Set(['Campus Resource B15', 'Regional Resource B15']);

export interface GoodEmployeeRow {
  ID: string;
  Chinese_Name: string;
  /** The picture's absolute address. */
  ImgPath: string;
  Describe: string;
  Like: string;
}

export interface Recommendation {
  name: string;
  toWorkdayNo: string;
  department: string;
  text: string;
}

/**
 * Makes a new object on each call, so clearing the form never hands back one that has been typed
 * into.
 */
const emptyForm = (): Recommendation => ({ name: '', toWorkdayNo: '', department: '', text: '' });

/**
 * `enter` has to run first: it sets `employee`, and without one `load`, `like` and `submit` send
 * nothing. The server owns the like counts and the phone owns `likeInfo`, so a like that succeeds
 * updates both: the entry is stored, then the list is loaded again.
 */
export class GoodJobCtrl {
  banner: 'b15' | 'general' = 'general';
  readonly list: ListCtrl<GoodEmployeeRow>;
  likeInfo: LikeInfoEntry[] = [];
  fields: Recommendation = emptyForm();
  readonly form: FormCtrl;
  /** A like is on its way (the entry's `ID`). */
  liking = '';
  private employee: StoredEmployee | null = null;

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl(ctx);
    this.form = new FormCtrl(ctx);
  }

  get rows(): GoodEmployeeRow[] {
    return this.list.rows;
  }

  /** The recommendation is on its way. */
  get busy(): boolean {
    return this.form.busy;
  }

  /** Built afresh at every entry. */
  async enter(): Promise<void> {
    const { ctx } = this;
    this.form.begin();
    this.fields = emptyForm();
    this.liking = '';
    this.list.clear();
    this.employee = await employeeOrSignin(ctx);
    // Without an employee the entry ends here: nothing is logged or loaded, and the list stays
    // empty as cleared above.
    if (!this.employee) return;
    const base = baseParamsOf(this.employee);
    // Not awaited, so the visit log does not hold up the list; its answer is not looked at.
    void ctx.api.call(CorvantaService.OperationLog, { ...base, ...VISIT_LOG }, { expired: 'return' });
    this.banner = B15_ORGANIZATIONS.has(base.Organization) ? 'b15' : 'general';
    // The request for the list starts before the stored likes are read and is awaited only at the
    // end. Nothing waits in between, so `likeInfo` is in place before the answer is awaited.
    const loading = this.load();
    // The stored value is rebuilt entry by entry: one that is no record is dropped, and both parts
    // are made text so that `hasLiked` can compare them strictly.
    this.likeInfo = asList<unknown>(take(ctx.store, 'likeInfo')).flatMap((e) => {
      const r = asRecord(e);
      return r ? [{ ID: textOf(r.ID), WorkDayNo: textOf(r.WorkDayNo) }] : [];
    });
    await loading;
  }

  /** The list under the loading overlay; a refusal (an expired token too) leaves it empty, without a word. */
  private async load(): Promise<void> {
    const { ctx, employee } = this;
    if (!employee) return;
    await this.list.load(
      CorvantaService.GetGoodEmployee,
      baseParamsOf(employee),
      (r) => ({
        ID: textOf(r.ID),
        Chinese_Name: textOf(r.Chinese_Name),
        ImgPath: resolveAddress(ctx.apiHost, textOf(r.ImgPath)),
        Describe: textOf(r.Describe),
        Like: textOf(r.Like),
      }),
      { mask: true, expired: 'return' },
    );
  }

  /**
   * Both parts must match: an entry for colleague 3 by employee 10000001 does not stop employee
   * 10000004 from liking colleague 3.
   */
  hasLiked(ID: string): boolean {
    const me = this.employee?.WorkdayNO;
    return this.likeInfo.some((l) => l.ID === ID && l.WorkDayNo === me);
  }

  async like(row: GoodEmployeeRow): Promise<void> {
    const { ctx } = this;
    if (this.hasLiked(row.ID)) {
      await ctx.alertService.showAlert(ALREADY_LIKED);
      return;
    }
    // One like at a time for the whole screen: while any row's like is on its way, a tap on
    // another row is dropped too.
    if (this.liking !== '' || !this.employee) return;
    const { WorkdayNO, Token } = this.employee;
    this.liking = row.ID;
    let liked = false;
    try {
      // A refused like shows nothing and records nothing.
      liked = (await ctx.api.call(CorvantaService.AddGoodEmployeeLike, { WorkdayNO, Token, GoodEmployeeId: row.ID }, { expired: 'return' })).kind === 'ok';
    } finally {
      // Runs on a thrown error as well; otherwise `liking` would stay set and block further likes
      // until the next entry.
      this.liking = '';
    }
    if (!liked) return;
    // The entries of other employees are kept, as the whole array is what gets stored.
    this.likeInfo = [...this.likeInfo, { ID: row.ID, WorkDayNo: WorkdayNO }];
    handOff(ctx.store, 'likeInfo', this.likeInfo);
    // The new count comes from the server, not from adding one here, so likes given on other
    // phones show too.
    await this.load();
  }

  async submit(): Promise<void> {
    const { ctx } = this;
    const f = this.fields;
    // The order decides which notice is given when several fields are wrong. The length is that of
    // the untrimmed text, so blanks count: fifty of them pass here.
    const ok = this.form.check([
      [f.toWorkdayNo === '', PROPOSE_NOTICES.toWorkdayNo],
      [f.name === '', PROPOSE_NOTICES.name],
      [f.department === '', PROPOSE_NOTICES.department],
      [f.text === '', PROPOSE_NOTICES.text],
      [f.text.length < SPECIAL_PROPOSE_MIN_LENGTH, PROPOSE_NOTICES.text],
    ]);
    if (!ok || !this.employee) return;
    const { WorkdayNO, Token } = this.employee;
    const r = await this.form.send(CorvantaService.SubmitSpecialPropose, {
      WorkdayNO,
      Token,
      SubmitGuid: this.form.SubmitGuid,
      name: f.name,
      toWorkdayNo: f.toWorkdayNo,
      department: f.department,
      specialPropose: f.text,
    });
    if (r?.kind === 'ok') {
      this.fields = emptyForm();
      // The alert is opened but not yet awaited, so the screen is left behind it; waiting first
      // would keep the emptied form in view until the alert is closed.
      const closed = ctx.alertService.showAlert(THANKS);
      ctx.nav.back();
      await closed;
    } else if (r?.kind === 'refused') {
      // `fields` is left alone, so the input can be corrected and sent again.
      await this.form.refused(r.message);
    }
  }
}
