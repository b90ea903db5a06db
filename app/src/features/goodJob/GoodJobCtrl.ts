/**
 * The good-job screen (`tab.goodJob`): the chosen colleagues with their likes, one like per
 * colleague and employee on this phone (`likeInfo`), and the recommendation of a further colleague.
 */
import { SPECIAL_PROPOSE_MIN_LENGTH } from '@velk/protocol/CorvantaService/goodJob';
import type { AppContext } from '../../core/context.ts';
import { asList, asRecord, isFailure, parseListOrEmpty, textOf } from '../../core/guards.ts';
import { resolveAddress } from '../../ui/address.ts';
import { createGoodJobService, type GoodJobService, type Recommendation } from './goodJobService.ts';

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

/** One element of the store key `likeInfo`. */
export interface LikeRecord {
  ID: string;
  WorkDayNo: string;
}

export class GoodJobCtrl {
  banner: 'b15' | 'general' = 'general';
  rows: GoodEmployeeRow[] = [];
  likeInfo: LikeRecord[] = [];
  form: Recommendation = { name: '', toWorkdayNo: '', department: '', text: '' };
  /** A like is on its way (by entry `ID`). */
  liking = '';
  /** The recommendation is on its way. */
  busy = false;

  private readonly service: GoodJobService;

  constructor(private readonly ctx: AppContext) {
    this.service = createGoodJobService(ctx);
  }

  /** Built afresh at every entry. */
  async enter(): Promise<void> {
    const { ctx } = this;
    this.rows = [];
    this.form = { name: '', toWorkdayNo: '', department: '', text: '' };
    this.busy = false;
    this.liking = '';
    this.service.logVisit();
    this.banner = B15_ORGANIZATIONS.has(ctx.commonServices.getBaseParas().Organization) ? 'b15' : 'general';
    const loading = this.load();
    this.likeInfo = parseListOrEmpty<unknown>(ctx.store.get('likeInfo')).flatMap((e) => {
      const r = asRecord(e);
      return r ? [{ ID: textOf(r.ID), WorkDayNo: textOf(r.WorkDayNo) }] : [];
    });
    await loading;
  }

  private async load(): Promise<void> {
    let answer: unknown = null;
    try {
      answer = await this.service.getGoodEmployee();
    } catch {
      // the transport has shown its failure popup
    }
    this.rows = asList<unknown>(answer).flatMap((e) => {
      const r = asRecord(e);
      if (!r) return [];
      return [
        {
          ID: textOf(r.ID),
          Chinese_Name: textOf(r.Chinese_Name),
          ImgPath: resolveAddress(this.ctx.apiHost, textOf(r.ImgPath)),
          Describe: textOf(r.Describe),
          Like: textOf(r.Like),
        },
      ];
    });
  }

  hasLiked(ID: string): boolean {
    const me = this.ctx.commonServices.getBaseParas().WorkdayNO;
    return this.likeInfo.some((l) => l.ID === ID && l.WorkDayNo === me);
  }

  async like(row: GoodEmployeeRow): Promise<void> {
    const { ctx } = this;
    if (this.hasLiked(row.ID)) {
      await ctx.alertService.showAlert(ALREADY_LIKED);
      return;
    }
    if (this.liking !== '') return;
    this.liking = row.ID;
    let answer: unknown = null;
    try {
      answer = await this.service.addGoodEmployeeLike(row.ID);
    } catch {
      // the transport has shown its failure popup
    } finally {
      this.liking = '';
    }
    if (asRecord(answer)?.success !== true) return; // a refused like shows nothing and records nothing
    this.likeInfo = [...this.likeInfo, { ID: row.ID, WorkDayNo: ctx.commonServices.getBaseParas().WorkdayNO }];
    ctx.store.save('likeInfo', this.likeInfo);
    await this.load();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const { ctx } = this;
    const f = this.form;
    const failed: Array<[boolean, string]> = [
      [f.toWorkdayNo === '', PROPOSE_NOTICES.toWorkdayNo],
      [f.name === '', PROPOSE_NOTICES.name],
      [f.department === '', PROPOSE_NOTICES.department],
      [f.text === '', PROPOSE_NOTICES.text],
      [f.text.length < SPECIAL_PROPOSE_MIN_LENGTH, PROPOSE_NOTICES.text],
    ];
    const first = failed.find(([bad]) => bad);
    if (first) {
      ctx.alertService.showLoading(first[1]);
      return;
    }
    this.busy = true;
    let answer: unknown;
    try {
      answer = await this.service.submitSpecialPropose({ ...f });
    } catch {
      return; // the transport has shown its failure popup; the input stays
    } finally {
      this.busy = false;
    }
    const env = asRecord(answer);
    if (env?.success === true) {
      this.form = { name: '', toWorkdayNo: '', department: '', text: '' };
      const closed = ctx.alertService.showAlert(THANKS);
      ctx.nav.back();
      await closed;
      return;
    }
    if (!isFailure(answer)) await ctx.alertService.showPlainAlert(textOf(env?.message ?? answer));
  }
}
