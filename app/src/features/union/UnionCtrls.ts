/**
 * The union menu (`union`) with its gated tiles, the communication menu and the help-and-support
 * menu. The home tile records the visit of the union; the menus record none.
 */
import { call, cash, heart, images, informationCircle, people } from 'ionicons/icons';
import type { AppContext } from '../../core/context.ts';
import { TileMenu, type TileDef, type TileView } from '../../core/menu.ts';
import type { StateName } from '../../router/states.ts';
import { SETTINGS } from '../../config/index.ts';

export const UNION_TILES: readonly (readonly TileDef[])[] = [
  [
    { key: '员工沟通', label: 'union.communicate', icon: call, color: '#2ecc71', state: 'union_commu' },
    { key: '员工福利', label: 'union.welfare', icon: cash, color: '#f39c12', state: 'union_welfare', gated: true },
    { key: '工会活动及报名', label: 'union.activity', icon: people, color: '#3498db', state: 'union_activity', gated: true },
    { key: '员工帮扶', label: 'union.helpSupport', icon: heart, color: '#e74c3c', state: 'union_helpsupport', gated: true },
  ],
  [
    { key: '精彩瞬间', label: 'union.wonderfulMoment', icon: images, color: '#9b59b6', state: 'union_wonderfulmoment', gated: true },
    { key: '建议留言', label: 'union.suggest', icon: informationCircle, color: '#1abc9c', state: 'union_suggest', gated: true },
  ],
];

export class UnionCtrl {
  readonly menu: TileMenu;

  constructor(private readonly ctx: AppContext) {
    this.menu = new TileMenu(ctx, UNION_TILES, { visits: false });
  }

  /** The tiles shown now (the gated ones only while the server releases them to this employee). */
  get rows(): TileView[][] {
    return this.menu.view();
  }

  canUseAction(key: string): boolean {
    return this.menu.canUse(key);
  }

  async open(key: string): Promise<void> {
    await this.menu.open(key);
  }

  closePass(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

/** A menu of entries, each opening a state. */
export interface MenuEntry {
  key: string;
  /** Label key, or the text itself with `fixed`. */
  label: string;
  fixed?: boolean;
  state: StateName;
}

export class EntryMenuCtrl {
  constructor(
    private readonly ctx: AppContext,
    readonly entries: readonly MenuEntry[],
  ) {}

  open(key: string): void {
    const entry = this.entries.find((e) => e.key === key);
    if (entry) this.ctx.nav.go(entry.state);
  }
}

export const COMMU_ENTRIES: readonly MenuEntry[] = [
  { key: '热线号码', label: 'union.hotline', state: 'union_commu_hotline' },
  { key: '其他沟通渠道', label: 'union.otherCommunMethod', state: 'union_commu_other' },
];

export const HELP_SUPPORT_ENTRIES: readonly MenuEntry[] = [
  { key: '申请指引', label: '申请指引', fixed: true, state: 'union_helpSupport_guide' },
  { key: '联系信息', label: '联系信息', fixed: true, state: 'union_helpSupport_contact' },
];

export class UnionCommuCtrl extends EntryMenuCtrl {
  constructor(ctx: AppContext) {
    super(ctx, COMMU_ENTRIES);
  }
}

export class UnionHelpSupportCtrl extends EntryMenuCtrl {
  constructor(ctx: AppContext) {
    super(ctx, HELP_SUPPORT_ENTRIES);
  }
}

/** The union's hotline (a deployment setting; the mailbox is in unionContent.ts). */
export const UNION_HOTLINE = SETTINGS.hotlineNumbers.union;
