/*
 * Checks the administrative menu's controller on its own: tile texts, the state each tile opens
 * and the hand-over of the canteen notice, read from the recorded navigation and store.
 */
import { describe, expect, it } from 'vitest';
import { useScriptedServer } from '../../../test/harness.ts';
import { AdminCtrl, CANTEEN_MENU_TILE } from './AdminCtrl.ts';

describe('the admin menu', () => {
  const scripted = useScriptedServer({ employee: { WorkdayNO: '10000001', Token: 'tk' } });

  it('shows every tile in two rows, records no visit, and each tile opens its state', async () => {
    const ctx = scripted.signedInContext();
    const c = new AdminCtrl(ctx);
    expect(c.rows.map((r) => r.map((t) => [t.key, t.text, t.badgeText]))).toEqual([
      [['班车信息', '班车信息', ''], ['点餐', '订 餐', ''], ['挂失IC卡', '挂失IC卡', ''], ['dormManage', '宿 舍', '']],
      [[CANTEEN_MENU_TILE, '南厂餐厅菜单', '']],
    ]);
    // The last key belongs to no tile, so five calls give four states.
    for (const key of ['班车信息', '点餐', '挂失IC卡', 'dormManage', '不存在']) await c.open(key);
    expect(ctx.nav.states()).toEqual(['Carlist', 'tabMealOrder.mealList', 'icCardLost', 'dormManage']);
    // The menu is built with visits off, so opening tiles leaves no visit record.
    expect(ctx.store.get('actionVisit')).toBeNull();
  });

  it('the canteen menu replaces gnID with its notice and opens the notice; "首页" returns home for good', async () => {
    const ctx = scripted.signedInContext();
    // An id left from another notice must not survive; open releases it before handing over its
    // own.
    ctx.store.save('gnID', 'an-earlier-notice');
    const c = new AdminCtrl(ctx);
    await c.open(CANTEEN_MENU_TILE);
    expect(ctx.store.get('gnID')).toBe('7FC14D15-5666-48EA-A18A-81D211748E64');
    c.closePass();
    expect(ctx.nav.calls).toEqual([{ kind: 'go', state: 'generalNoticeDetail' }, { kind: 'goRoot', state: 'tab.home' }]);
  });
});
