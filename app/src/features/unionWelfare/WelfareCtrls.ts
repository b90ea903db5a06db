/**
 * The union's welfare section: the menu with the "New" mark of the collection notices, the
 * district union's menu, the collection notices and the application results.
 */
import { UnionService, type UnionWho } from '@velk/protocol';
import { BAD_ANSWER_TEXT, type CallResult } from '../../core/api.ts';
import type { AppContext } from '../../core/context.ts';
import { employeeOrSignin } from '../../core/employee.ts';
import { dayOf } from '../../core/dates.ts';
import { asRecord, textOf } from '../../core/guards.ts';
import { t } from '../../core/i18n/index.ts';
import { ListCtrl } from '../../core/listCtrl.ts';
import { callWarm } from '../../core/warmCalls.ts';
import type { StateName } from '../../router/states.ts';
import { SETTINGS } from '../../config/index.ts';

/** The employee's number and token as the union's calls carry them; null after the way back to sign-in. */
export async function unionWho(ctx: AppContext): Promise<UnionWho | null> {
  const e = await employeeOrSignin(ctx);
  return e ? { WorkdayNo: e.WorkdayNO, Token: e.Token } : null;
}

/** An answer that was no envelope at all. */
export const isEmptyAnswer = (r: CallResult<unknown>) => r.kind === 'refused' && r.message === BAD_ANSWER_TEXT;

export interface WelfareEntry {
  key: string;
  label: string;
  /** The label is the text itself. */
  fixed?: boolean;
  state?: StateName;
}

export const WELFARE_ENTRIES: readonly WelfareEntry[] = [
  { key: '年节福利', label: 'union.welfare_fest', state: 'union_welfare_fest' },
  { key: '工会福利汇', label: 'union.welfare_union', state: 'union_welfare_union' },
  { key: '澜川工公众号福利汇', label: 'union.welfare_dmUnion', state: 'union_welfare_dmUnion' },
  { key: '领取通知', label: 'union.welfare_notice', state: 'union_welfare_notice' },
  { key: '补贴申请结果查询', label: 'union.welfare_applyResult', state: 'union_welfare_applyResult' },
];

export const NOTICE_ENTRY = '领取通知';

export class UnionWelfareCtrl {
  readonly entries = WELFARE_ENTRIES;
  /** A collection notice not seen yet exists: "New" beside "领取通知". */
  noticeNew = false;
  private openedSub = false;

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    if (this.openedSub) {
      this.openedSub = false;
      return;
    }
    this.noticeNew = false;
    const who = await unionWho(this.ctx);
    if (!who) return;
    const r = await this.ctx.api.call(UnionService.CheckWelfareNotice, who);
    if (r.kind === 'ok') this.noticeNew = r.value.success === true && Boolean(r.value.obj);
    else if (isEmptyAnswer(r)) await this.ctx.alertService.showAlert(t('common.CommunicationErr'));
  }

  open(key: string): void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry?.state) return;
    this.openedSub = true;
    this.ctx.nav.go(entry.state);
  }
}

export const DM_ENTRIES: readonly WelfareEntry[] = [
  { key: '往期福利', label: '往期福利', fixed: true, state: 'union_welfare_dm_his' },
  { key: '关注指南', label: '关注指南', fixed: true, state: 'union_welfare_dm_guide' },
  { key: '幸运抽奖', label: '幸运抽奖', fixed: true },
];

export class UnionWelfareDMCtrl {
  readonly entries = DM_ENTRIES;

  constructor(
    private readonly ctx: AppContext,
    private readonly luckyDrawUrl: string = SETTINGS.union.luckyDrawUrl,
  ) {}

  async open(key: string): Promise<void> {
    if (key === '幸运抽奖') {
      // A failure to open is shown by the browser service itself.
      await this.ctx.UrlServices.openForeignUrl(this.luckyDrawUrl);
      return;
    }
    const entry = this.entries.find((e) => e.key === key);
    if (entry?.state) this.ctx.nav.go(entry.state);
  }
}

export interface NoticeRow {
  id: string;
  title: string;
  date: string;
}

export class UnionWelfareNoticeCtrl {
  readonly list: ListCtrl<NoticeRow>;
  private openedDetail = false;

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl<NoticeRow>(ctx);
  }

  async enter(): Promise<void> {
    if (this.openedDetail) {
      this.openedDetail = false;
      return;
    }
    const who = await unionWho(this.ctx);
    if (!who) return;
    const r = await this.list.load(UnionService.GetWelfareNoticeList, who, (rec) => ({
      id: textOf(rec.ID),
      title: textOf(rec.Title),
      date: dayOf(rec.CreateDate),
    }));
    if (isEmptyAnswer(r)) await this.ctx.alertService.showAlert(t('common.CommunicationErr'));
  }

  /** Opens a notice's body in the content page (the descriptor is written anew at every tap). */
  open(row: NoticeRow): void {
    this.openedDetail = true;
    this.list.open('KEY_DYNPAGE', { PageTitle: '详情', TabName: 'ESE_Union_WelNotice', SrcCol: 'Html', WhereColName: 'ID', WhereColVal: row.id }, 'dynpage');
  }
}

export interface ApplyResultRow {
  WelfareName: string;
  WelfareResult: string;
  /** 'granted' (Has > 0), 'refused' (Has 0 or absent) or 'other'. */
  outcome: 'granted' | 'refused' | 'other';
}

/** How a result is coloured: bold green when granted, orange-red when not, else normal. */
export function outcomeOf(has: unknown): ApplyResultRow['outcome'] {
  if (has === undefined || has === null || has === '') return 'refused';
  const n = typeof has === 'number' ? has : Number(has);
  if (!Number.isFinite(n)) return 'other';
  if (n > 0) return 'granted';
  return n === 0 ? 'refused' : 'other';
}

export class UnionWelfareApplyResultCtrl {
  results: ApplyResultRow[] = [];
  /** The server's text when it refused; shown in red when there are no results. */
  errorText = '';
  loaded = false;

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    this.results = [];
    this.errorText = '';
    this.loaded = false;
    const who = await unionWho(this.ctx);
    if (!who) return;
    // The answer the route's warm-up asked for, if any.
    const r = await callWarm(this.ctx, UnionService.GetWelfareApplyResult, who);
    this.loaded = true;
    if (r.kind === 'ok') {
      this.results = r.value.flatMap((item) => {
        const rec = asRecord(item);
        return rec ? [{ WelfareName: textOf(rec.WelfareName), WelfareResult: textOf(rec.WelfareResult), outcome: outcomeOf(rec.Has) }] : [];
      });
    } else if (isEmptyAnswer(r)) {
      await this.ctx.alertService.showAlert(t('common.CommunicationErr'));
    } else if (r.kind === 'refused') {
      this.errorText = r.message;
    }
  }
}
