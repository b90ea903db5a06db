/**
 * The notices of one category (`generalNotice`), the category being the text its opener left
 * under `gnAction`. The list keeps its content when the user comes back to it from a notice.
 */
import { GeneralNoticeService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { textOf } from '../../core/guards.ts';
import { ListCtrl } from '../../core/listCtrl.ts';
import { handOff, release, take } from '../../core/storeKeys.ts';
import { dayOf } from '../../core/dates.ts';
import { thumbnailOf } from '../../ui/pictures.ts';

export interface GeneralNoticeRow {
  id: string;
  title: string;
  /** `CreateDate` as "yyyy-MM-dd". */
  date: string;
  /** The list picture, or the default picture. */
  thumbnail: string;
  IsUrlHtml: boolean;
  /** An outside page's address. */
  html: string;
}

export const LOAD_FAILED_TEXT = '获取信息失败，请稍后再试。';
export const NO_DATA_TEXT = '没有相关数据';
/** Shown for an outside entry whose address is no web address. */
export const BAD_LINK_TEXT = '该链接无法打开';

/** Only web addresses open in the in-app browser. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s/]+/i.test(address.trim());
}

export class GeneralNoticeCtrl {
  /** The header title: the category text itself, in both languages. */
  title = '';
  readonly list: ListCtrl<GeneralNoticeRow>;

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl<GeneralNoticeRow>(ctx);
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    const category = take(ctx.store, 'gnAction');
    this.title = category ?? '';
    if (category === null) {
      // Opened without a category (by its address): the empty list, and nothing to ask for.
      this.list.clear();
      this.list.loaded = true;
      return;
    }
    const r = await this.list.load(GeneralNoticeService.GetList, { actName: this.title, Extra: '' }, (rec) => {
      const id = textOf(rec.id);
      if (id === '') return null;
      return {
        id,
        title: textOf(rec.title),
        date: dayOf(rec.CreateDate),
        thumbnail: thumbnailOf(rec.ImgPath, ctx.apiHost),
        IsUrlHtml: rec.IsUrlHtml === true,
        html: textOf(rec.html),
      };
    });
    if (r.kind === 'refused') {
      this.leave(LOAD_FAILED_TEXT + r.message);
    } else if (r.kind === 'ok' && this.list.rows.length === 0) {
      this.leave(NO_DATA_TEXT);
    }
  }

  /** A tapped entry: an outside page opens in the in-app browser, a page of the server in the detail. */
  async openGeneralNotice(isUrlHtml: boolean, id: string, html: string): Promise<void> {
    const { ctx } = this;
    if (isUrlHtml) {
      if (!isWebAddress(html)) {
        await ctx.alertService.showAlert(BAD_LINK_TEXT);
        return;
      }
      try {
        await ctx.externalLinksService.openUr(html.trim());
      } catch (e) {
        await ctx.alertService.showPlainAlert(e instanceof Error ? e.message : textOf(e));
      }
      return;
    }
    release(ctx.store, 'gnID');
    handOff(ctx.store, 'gnID', id);
    ctx.nav.go('generalNoticeDetail');
  }

  open(row: GeneralNoticeRow): Promise<void> {
    return this.openGeneralNotice(row.IsUrlHtml, row.id, row.html);
  }

  private leave(text: string): void {
    void this.ctx.alertService.showPlainAlert(text);
    this.ctx.nav.back();
  }
}
