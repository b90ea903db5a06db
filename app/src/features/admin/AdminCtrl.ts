/**
 * The administrative-services menu (`admin`), built afresh on every entry: shuttle buses, meal
 * ordering, the IC card loss report, the dormitory services, and the south canteen's menu (a
 * general notice kept on the server). It shows no badges and hides no tile.
 */
import type { AppContext } from '../../core/context.ts';
import { TileMenu, type TileDef, type TileView } from '../../core/menu.ts';
import { handOff, release } from '../../core/storeKeys.ts';
import { bus, card, home, restaurant } from 'ionicons/icons';

/** The general notice of the south canteen's menu. */
export const CANTEEN_MENU_NOTICE = '7FC14D15-5666-48EA-A18A-81D211748E64';
/** The canteen-menu tile has no action key of its own; this names it in the grid. */
export const CANTEEN_MENU_TILE = '南厂餐厅菜单';

export const ADMIN_TILES: readonly (readonly TileDef[])[] = [
  [
    { key: '班车信息', label: 'admin.bus', icon: bus, color: '#3498db', state: 'Carlist' },
    { key: '点餐', label: 'admin.meal', icon: restaurant, color: '#e67e22', state: 'tabMealOrder.mealList' },
    { key: '挂失IC卡', label: 'admin.icCardLost', icon: card, color: '#e74c3c', state: 'icCardLost' },
    { key: 'dormManage', label: 'admin.dorm', icon: home, color: '#16a085', state: 'dormManage' },
  ],
  [{ key: CANTEEN_MENU_TILE, label: '南厂餐厅菜单', fixed: true, icon: restaurant, color: '#f39c12' }],
];

export class AdminCtrl {
  readonly menu: TileMenu;

  constructor(private readonly ctx: AppContext) {
    this.menu = new TileMenu(ctx, ADMIN_TILES, { visits: false });
  }

  get rows(): TileView[][] {
    return this.menu.view();
  }

  /** A tile was tapped; an action key that is no tile of this menu does nothing. */
  async open(key: string): Promise<void> {
    if (key === CANTEEN_MENU_TILE) {
      this.openGeneralNotice(CANTEEN_MENU_NOTICE);
      return;
    }
    await this.menu.open(key);
  }

  /** Opens a general notice kept on the server. */
  openGeneralNotice(id: string): void {
    release(this.ctx.store, 'gnID');
    handOff(this.ctx.store, 'gnID', id);
    this.ctx.nav.go('generalNoticeDetail');
  }

  /** "首页": home, without a way back. */
  closePass(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}
