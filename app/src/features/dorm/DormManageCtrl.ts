/**
 * The dormitory menu (`dormManage`): one entry per row, in a fixed order; the gated entries show
 * only while `canUseAction` lets this employee use them (they appear as soon as the server's
 * feature list arrives, since `entries` is read at each redraw).
 */
import type { AppContext } from '../../core/context.ts';
import { storedEmployee } from '../../core/employee.ts';
import type { LanguageKey } from '../../core/i18n/index.ts';
import type { StateName } from '../../router/states.ts';

export interface DormEntry {
  /** The action key (the name `canUseAction` knows it by). */
  key: string;
  label: LanguageKey;
  gated: boolean;
  state: StateName;
}

export const DORM_ENTRIES: readonly DormEntry[] = [
  { key: '宿舍地图', label: 'dormManage.dormMap', gated: false, state: 'dormMap' },
  { key: '宿舍公告', label: 'dormManage.dormNotice', gated: false, state: 'dormNotice' },
  { key: '住房津贴', label: 'dormManage.housingAllowance', gated: true, state: 'housingAllowance' },
  { key: '宿舍申请', label: 'dormManage.applyDorm', gated: true, state: 'applyDorm' },
  { key: '宿舍报修', label: 'dormManage.repairDorm', gated: true, state: 'repairDorm' },
  { key: '补办钥匙', label: 'dormManage.reissueKey', gated: true, state: 'reissueKey' },
  { key: '费用查询', label: 'dormManage.chargingDefine', gated: false, state: 'chargingDefine' },
  { key: '免费WIFI申请', label: 'dormManage.freeDormWifi', gated: false, state: 'freeDormWifi' },
  { key: '宿舍常见问题', label: 'dormManage.dormAskAndAns', gated: false, state: 'dormAskAndAns' },
  { key: '建议箱', label: 'dormManage.dormSuggest', gated: false, state: 'dormSuggest' },
];

export class DormManageCtrl {
  /** Moves with the visit service's revision, so a page that reads it redraws when the feature list arrives. */
  revision = 0;
  private workdayNo = '';

  constructor(private readonly ctx: AppContext) {}

  /** Built afresh on each entry. */
  enter(): void {
    this.workdayNo = storedEmployee(this.ctx.store)?.WorkdayNO ?? '';
    this.revision = this.ctx.actionVisitServices.revision;
  }

  /** The entries this employee may see now. */
  get entries(): DormEntry[] {
    void this.revision;
    const visits = this.ctx.actionVisitServices;
    return DORM_ENTRIES.filter((e) => !e.gated || visits.canUseAction(e.key, this.workdayNo));
  }

  /** Called by the page when the visit service moves on. */
  refresh(): void {
    this.revision = this.ctx.actionVisitServices.revision;
  }

  open(key: string): void {
    const entry = DORM_ENTRIES.find((e) => e.key === key);
    if (entry && this.entries.includes(entry)) this.ctx.nav.go(entry.state);
  }
}
