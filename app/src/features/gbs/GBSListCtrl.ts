/**
 * The HR service menu (`GBS`), built afresh on each entry: the handbook, certificates, the
 * newcomers' guide, resignation (released per employee), insurance, and the social-insurance and
 * housing-fund notices (released per employee).
 */
import type { AppContext } from '../../core/context.ts';
import { TileMenu, type TileDef, type TileView } from '../../core/menu.ts';
import { handOff, release } from '../../core/storeKeys.ts';
import { bookmarks, calendar, documentText, heart, home, newspaper } from 'ionicons/icons';

/** The tiles whose tap opens the general notices of the category named by their key. */
const NOTICE_TILES = new Set(['社会保险', '公积金信息']);

export const GBS_TILES: readonly (readonly TileDef[])[] = [
  [
    { key: '员工手册', label: 'home.handbook', icon: bookmarks, color: '#3498db', state: 'handbook_lg' },
    { key: 'Certificate', label: 'certificate.title', icon: documentText, color: '#9b59b6', state: 'certificate' },
    { key: '菜鸟手册', label: 'GBSHR.basicGuide', icon: calendar, color: '#16a085', state: 'basicGuide' },
    { key: '离职须知', label: 'GBSHR.EmployeeDismiss', icon: calendar, color: '#e67e22', state: 'employeeDismiss', gated: true },
  ],
  [
    { key: '保险', label: 'home.insurance', icon: newspaper, color: '#2ecc71', state: 'insurance' },
    { key: '社会保险', label: 'GBSHR.SocialInsurance', icon: heart, color: '#e74c3c', gated: true },
    { key: '公积金信息', label: 'GBSHR.HousingFund', icon: home, color: '#f39c12', gated: true },
  ],
];

export class GBSListCtrl {
  readonly menu: TileMenu;

  constructor(private readonly ctx: AppContext) {
    // The home tile records the visit of this menu; its own tiles record none.
    this.menu = new TileMenu(ctx, GBS_TILES, { visits: false });
  }

  /** The tiles that show now (the gated ones only while the visit tracking releases them). */
  get rows(): TileView[][] {
    return this.menu.view();
  }

  /** A tile was tapped; its action key. */
  async open(key: string): Promise<void> {
    if (NOTICE_TILES.has(key)) {
      release(this.ctx.store, 'gnAction');
      handOff(this.ctx.store, 'gnAction', key);
      this.ctx.nav.go('generalNotice');
      return;
    }
    await this.menu.open(key);
  }

  canUseAction(key: string): boolean {
    return this.menu.canUse(key);
  }

  /** "首页": home, without a way back. */
  closePass(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}
