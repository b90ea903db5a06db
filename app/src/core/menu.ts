/**
 * Menus of tiles (the home dashboard, the admin, HR and union menus): which tiles show, their
 * labels and badges, and what a tap does. ui/TileGrid.vue draws a TileMenu.
 *
 * A tile is named by its action key, the name of its visit record and of its entry in the visit
 * tracking's server list. A tap records the visit (unless the menu records none), then goes to the
 * tile's state or opens its outside page in the themed in-app browser.
 */
import type { AppContext } from './context.ts';
import { badgeOf, parseRecordOrNull, textOf } from './guards.ts';
import { t } from './i18n/index.ts';

/** A state a tile can go to: what ctx.nav.go takes. */
export type TileState = Parameters<AppContext['nav']['go']>[0];

export interface TileDef {
  /** The action key. */
  key: string;
  /** Label key of the language tables, or the text itself with `fixed`. */
  label: string;
  fixed?: boolean;
  /** The icon (an ionicons icon, e.g. `import { bus } from 'ionicons/icons'`) and its circle's colour. */
  icon: string;
  color: string;
  /** Where a tap goes; a tile with neither `state` nor `url` is opened by its screen's own `open`. */
  state?: TileState;
  /** An outside page opened in the in-app browser. */
  url?: string;
  /** 'new': "New" while the server's update time for the key is after its last visit here. */
  badge?: 'new';
  /** Shown only while the visit tracking's canUseAction allows it to the signed-in employee. */
  gated?: boolean;
}

/** A tile as drawn: its label in the active language and its badge ('' for none). */
export interface TileView extends TileDef {
  text: string;
  badgeText: string;
}

export interface TileMenuOptions {
  /** Record a visit at each tap (default true). */
  visits?: boolean;
}

/** What a grid needs of a menu (TileMenu; the type also fits a TileMenu inside a reactive controller). */
export interface TileMenuLike {
  view(counts?: Readonly<Record<string, unknown>>): TileView[][];
  follow(): () => void;
  open(key: string): Promise<boolean>;
}

export class TileMenu implements TileMenuLike {
  /**
   * Moves on when the visit tracking changes (its server list arriving, a visit), so that what reads
   * it is drawn again; `follow()` keeps it moving.
   */
  revision = 0;
  readonly rows: readonly (readonly TileDef[])[];
  private readonly visits: boolean;

  constructor(
    private readonly ctx: AppContext,
    rows: readonly (readonly TileDef[])[],
    options: TileMenuOptions = {},
  ) {
    this.rows = rows;
    this.visits = options.visits ?? true;
  }

  /**
   * Starts following the visit tracking; returns the function that stops. Call it through the
   * object the page draws from (`c.menu.follow()` on the reactive controller), so the bump redraws.
   */
  follow(): () => void {
    return this.ctx.actionVisitServices.onChange(() => {
      this.revision += 1;
    });
  }

  /** The employee number the gates are checked for: the shared record's, else the stored one's. */
  private workdayNo(): string {
    const shared = textOf(this.ctx.shared.employee?.WorkdayNO);
    if (shared !== '') return shared;
    return textOf(parseRecordOrNull<Record<string, unknown>>(this.ctx.store.get('accessEmployee'))?.WorkdayNO);
  }

  isNew(key: string): boolean {
    return this.ctx.actionVisitServices.checkUpdate(key);
  }

  canUse(key: string): boolean {
    return this.ctx.actionVisitServices.canUseAction(key, this.workdayNo());
  }

  shows(tile: TileDef): boolean {
    return !tile.gated || this.canUse(tile.key);
  }

  /** "New" where the tile asks for it and its key was updated; else the count (a number above 0) or ''. */
  badgeText(tile: TileDef, count?: unknown): string {
    if (tile.badge === 'new' && this.isNew(tile.key)) return 'New';
    return badgeOf(count);
  }

  /**
   * The tiles that show now, in their rows (rows left empty by their gates are dropped), with
   * labels and badges. `counts` gives count badges by action key; `rows` another set of rows of
   * this menu's tiles (a screen that leaves out a row).
   */
  view(counts: Readonly<Record<string, unknown>> = {}, rows: readonly (readonly TileDef[])[] = this.rows): TileView[][] {
    void this.revision;
    const out: TileView[][] = [];
    for (const row of rows) {
      const shown = row.filter((tile) => this.shows(tile)).map((tile) => ({
        ...tile,
        text: tile.fixed ? tile.label : t(tile.label),
        badgeText: this.badgeText(tile, counts[tile.key]),
      }));
      if (shown.length > 0) out.push(shown);
    }
    return out;
  }

  find(key: string): TileDef | undefined {
    for (const row of this.rows) for (const tile of row) if (tile.key === key) return tile;
    return undefined;
  }

  /** Records a visit of the key (unless this menu records none). */
  visit(key: string): void {
    if (this.visits) this.ctx.actionVisitServices.visit(key);
  }

  /**
   * A tap on the tile of `key`: the visit, then its state or its outside page (a page that cannot
   * be opened shows the failure's message). A key that is no tile of this menu does nothing and
   * resolves false. (Gates decide what is drawn; a tile that was tapped is opened.)
   */
  async open(key: string): Promise<boolean> {
    const tile = this.find(key);
    if (!tile) return false;
    this.visit(key);
    if (tile.state) this.ctx.nav.go(tile.state);
    else if (tile.url) await this.openPage(tile.url);
    return true;
  }

  /** Opens an outside page in the themed in-app browser; a failure shows its own message. */
  async openPage(url: string): Promise<void> {
    try {
      await this.ctx.externalLinksService.openUr(url);
    } catch (err) {
      await this.ctx.alertService.showPlainAlert(err instanceof Error ? err.message : textOf(err));
    }
  }
}
