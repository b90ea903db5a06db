import type { RouteRecordRaw } from 'vue-router';
import type { HandbookItem } from '@velk/protocol';
import { HandBookService } from '@velk/protocol/HandBookService/index';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, storedEmployee } from '../../core/employee.ts';
import { take, type TextKeys } from '../../core/storeKeys.ts';
import { warmCall } from '../../core/warmCalls.ts';
import { SETTINGS } from '../../config/index.ts';
import { resolveAddress } from '../../ui/address.ts';
import { preloadPictures } from '../../ui/picturePreload.ts';

/** The column each level's condition names: the level just above it. */
export const WHERE_COLUMN: Readonly<Record<HandbookItem, 'Language' | 'Item1' | 'Item2' | 'Item3'>> = {
  Item1: 'Language',
  Item2: 'Item1',
  Item3: 'Item2',
  Item4: 'Item3',
};

/**
 * The condition of the level `item` for the entry chosen above it (a value from the server's own
 * rows), as one text the server parses: a space, "and", a space, the column, "=", then the value
 * as a national-character literal (N and the value between single quotes, every single quote
 * inside it doubled). Here beside the routes, whose warm-ups send it too.
 */
export function whereOf(item: HandbookItem, value: string): string {
  return ` and ${WHERE_COLUMN[item]}=N'${value.replaceAll("'", "''")}'`;
}

/**
 * A level's warm-up: its entries (the topic: its page) under the one chosen above, asked for as the
 * level is gone to, while its code is on its way (the level takes the answer; see HandbookCtrls).
 */
function warmLevel(item: HandbookItem, above: keyof Pick<TextKeys, 'ItemLanguage' | 'Item1' | 'Item2' | 'Item3'>) {
  return (ctx: AppContext): void => {
    const e = storedEmployee(ctx.store);
    const chosen = take(ctx.store, above);
    if (!e || chosen === null) return;
    warmCall(ctx, HandBookService.GetItemList, { ...baseParamsOf(e), item, where: whereOf(item, chosen) }, { mask: true });
  };
}

/** The newcomers' guide's pictures as absolute addresses, in their fixed order (here beside the routes, whose warm-up asks for the first). */
export function guidePictures(ctx: Pick<AppContext, 'apiHost'>): string[] {
  return SETTINGS.basicGuidePictures.map((p) => resolveAddress(ctx.apiHost, p));
}

/**
 * The guide's warm-up: its first picture, the one in view when it opens, asked for as the guide is
 * gone to, while its code is on its way (the browser gives the page's picture the same download).
 */
function warmGuide(ctx: AppContext): void {
  preloadPictures(guidePictures(ctx).slice(0, 1));
}

/** The employee handbook, one screen per level, and the newcomers' guide. */
export const routes: RouteRecordRaw[] = [
  { path: '/handbook_lg', name: 'handbook_lg', component: () => import('./HandbookLgPage.vue') },
  { path: '/HandbookItemOne', name: 'HandbookItemOne', component: () => import('./HandbookLevelPage.vue'), props: { level: 1 }, meta: { warmUp: warmLevel('Item1', 'ItemLanguage') } },
  { path: '/handbookitemTwo', name: 'handbookitemTwo', component: () => import('./HandbookLevelPage.vue'), props: { level: 2 }, meta: { warmUp: warmLevel('Item2', 'Item1') } },
  { path: '/handbookitemThree', name: 'handbookitemThree', component: () => import('./HandbookLevelPage.vue'), props: { level: 3 }, meta: { warmUp: warmLevel('Item3', 'Item2') } },
  { path: '/handbookitemFour', name: 'handbookitemFour', component: () => import('./HandbookTopicPage.vue'), meta: { warmUp: warmLevel('Item4', 'Item3') } },
  { path: '/basicGuide', name: 'basicGuide', component: () => import('./BasicGuidePage.vue'), meta: { warmUp: warmGuide } },
];
