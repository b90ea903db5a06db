/**
 * The survey list (`researchList`), built afresh at every entry: the trainer-potential quiz (while
 * the server switches it on), the questionnaires, then the general-notice entries the server adds.
 */
import { ResearchService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';
import { asList, asRecord, parseJsonOrNull, textOf, type JsonRecord } from '../../core/guards.ts';
import { handOff, release } from '../../core/storeKeys.ts';
import type { EntryRow } from '../../ui/entryRow.ts';
import { t } from '../../core/i18n/index.ts';

/** The action key of the trainer-potential quiz. */
export const TRAINER_KEY = '内训师2018';
export const TRAINER_TITLE = '内训师潜力小测试活动';

export interface SurveyRow {
  ID: string;
  ResearchName: string;
}

export interface NoticeEntryRow {
  title: string;
  IsUrlHtml: boolean;
  html: string;
  id: string;
}

/** A row of the one list: what it is and what it opens. */
export type ResearchListRow = EntryRow &
  ({ kind: 'special'; key: string } | { kind: 'survey'; survey: SurveyRow } | { kind: 'notice'; entry: NoticeEntryRow });

/** Only web addresses are opened. */
function webAddress(address: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(address);
}

export class ResearchCtrl {
  surveys: SurveyRow[] = [];
  notices: NoticeEntryRow[] = [];
  loaded = false;
  /** Moves on when the visit tracking's lists change, so the gated entry is drawn again. */
  redraw = 0;

  private employee: StoredEmployee | null = null;
  private stopVisitChanges: (() => void) | null = null;

  constructor(private readonly ctx: AppContext) {}

  canUseAction(key: string): boolean {
    return this.ctx.actionVisitServices.canUseAction(key, this.employee?.WorkdayNO);
  }

  /** The entries in list order. */
  get rows(): ResearchListRow[] {
    void this.redraw;
    const rows: ResearchListRow[] = [];
    if (this.canUseAction(TRAINER_KEY)) rows.push({ id: `special:${TRAINER_KEY}`, title: TRAINER_TITLE, kind: 'special', key: TRAINER_KEY });
    for (const s of this.surveys) rows.push({ id: `survey:${s.ID}`, title: s.ResearchName, kind: 'survey', survey: s });
    this.notices.forEach((n, i) => rows.push({ id: `notice:${i}`, title: n.title, kind: 'notice', entry: n }));
    return rows;
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    this.surveys = [];
    this.notices = [];
    this.loaded = false;
    this.employee = await employeeOrSignin(ctx);
    const e = this.employee;
    if (!e) return;
    this.stopVisitChanges ??= ctx.actionVisitServices.onChange(() => {
      this.redraw += 1;
    });
    const base = baseParamsOf(e);
    // A refusal (an expired token too) leaves the list with the quiz entry alone, without a word.
    const r = await ctx.api.call(ResearchService.GetResearchList, base, { expired: 'return' });
    this.loaded = true;
    if (r.kind !== 'ok' || r.value.success !== true) return;
    this.surveys = asList<JsonRecord>(r.value.list)
      .filter((s) => asRecord(s) !== null)
      .map((s) => ({ ID: textOf(s.ID), ResearchName: textOf(s.ResearchName) }));
    this.notices = asList<JsonRecord>(parseJsonOrNull(r.value.data))
      .filter((n) => asRecord(n) !== null)
      .map((n) => ({
        title: textOf(n.title),
        IsUrlHtml: n.IsUrlHtml === true || n.IsUrlHtml === 'true' || n.IsUrlHtml === 1,
        html: textOf(n.html).trim(),
        id: textOf(n.id),
      }));
  }

  leave(): void {
    this.stopVisitChanges?.();
    this.stopVisitChanges = null;
  }

  /** A row of the list was tapped. */
  async openRow(row: ResearchListRow): Promise<void> {
    if (row.kind === 'special') this.openSpecial(row.key);
    else if (row.kind === 'survey') this.open(row.survey);
    else await this.openGeneralNotice(row.entry.IsUrlHtml, row.entry.id, row.entry.html);
  }

  open(survey: SurveyRow): void {
    const { store } = this.ctx;
    release(store, 'researchID');
    handOff(store, 'researchID', survey.ID);
    release(store, 'ResearchName');
    handOff(store, 'ResearchName', survey.ResearchName);
    this.ctx.nav.go('researchHtml');
  }

  async openGeneralNotice(IsUrlHtml: boolean, id: string, html: string): Promise<void> {
    const { ctx } = this;
    if (IsUrlHtml) {
      if (!webAddress(html)) {
        await ctx.alertService.showAlert(t('engage.badLink'));
        return;
      }
      try {
        await ctx.externalLinksService.openUr(html);
      } catch (err) {
        await ctx.alertService.showPlainAlert(err instanceof Error ? err.message : textOf(err));
      }
      return;
    }
    release(ctx.store, 'gnID');
    handOff(ctx.store, 'gnID', id);
    ctx.nav.go('generalNoticeDetail');
  }

  openSpecial(key: string): void {
    if (key === TRAINER_KEY) this.ctx.nav.go('researchTrainer');
  }

  closePass(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}
