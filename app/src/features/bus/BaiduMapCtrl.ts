/**
 * The live position of one shuttle bus (`CarMap`). The map opens 300 ms after the screen is
 * built, centred on the campus (its service's code is asked for as the screen is built, and a
 * screen that can have no map says so at once); from the moment the screen is built the bus's position is asked
 * for every 5000 ms until the screen is left. Polling never stacks: no request starts while one
 * is on its way, an answer of an earlier visit is dropped, and while a failure popup is open no
 * second one is shown. Each answer's position is converted (WGS-84 → GCJ-02 → BD-09) and replaces
 * the marker; without a map (no key, or the service did not load) the positions are listed.
 */
import { MapService } from '@velk/protocol';
import type { GpsParams } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, employeeOrSignin } from '../../core/employee.ts';
import { asRecord, textOf } from '../../core/guards.ts';
import { showFailure } from '../../core/HttpFactory.ts';
import { MapUnavailableError, type MapOpener, type MapPoint, type MapView, type MarkerIcon } from '../../core/mapView.ts';
import { take } from '../../core/storeKeys.ts';
import { SETTINGS } from '../../config/index.ts';
import { changWGS84ToBg } from './busMap.ts';

export const FIRST_DRAW_MS = 300;
export const REFRESH_MS = 5000;
export const ZOOM = 18;
/** The client's bus picture, 25 × 25, anchored 12 right of and 30 below its top-left corner. */
export const BUS_ICON: MarkerIcon = { url: 'img/bus/bus-marker.svg', width: 25, height: 25, anchorX: 12, anchorY: 30 };
/** Positions kept for the list shown without a map. */
export const KEPT_POSITIONS = 5;

export interface ShownPosition extends MapPoint {
  /** The fix's time as the server gave it. */
  time: string;
}

export type MapState = 'waiting' | 'shown' | 'no-key' | 'not-loaded';

function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(textOf(value));
  return Number.isFinite(n) ? n : NaN;
}

export class BaiduMapCtrl {
  title = '';
  mapState: MapState = 'waiting';
  /** The converted positions of the answers, newest first. */
  positions: ShownPosition[] = [];

  private view: MapView | null = null;
  private params: GpsParams | null = null;
  private firstDraw: unknown = null;
  private refresh: unknown = null;
  /** Moves on at each visit and each leaving: answers and maps of another visit are dropped. */
  private visit = 0;
  private asking = false;
  private failureShown = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly openMap: MapOpener,
    private readonly campus: MapPoint = SETTINGS.campusPosition,
  ) {}

  /** The position shown now (the marker's), or null before the first fix. */
  get current(): ShownPosition | null {
    return this.positions[0] ?? null;
  }

  /** The screen is built (or shown again after being left). */
  async enter(): Promise<void> {
    this.leave();
    const visit = ++this.visit;
    this.mapState = 'waiting';
    this.positions = [];
    const bus = take(this.ctx.store, 'car');
    this.title = textOf(bus?.Name);
    const e = await employeeOrSignin(this.ctx);
    if (!e || visit !== this.visit) return;
    this.params = { ...baseParamsOf(e), plate: textOf(bus?.plate) };
    // The service's code is asked for now, to be there when the map is drawn; a map that cannot
    // be drawn whatever comes (no key) is told at once, and its positions listed as they come.
    const known = this.openMap.prepare?.() ?? null;
    if (known) this.mapState = known;
    const { clock } = this.ctx;
    this.firstDraw = clock.setTimeout(() => void this.drawMap(visit), FIRST_DRAW_MS);
    this.refresh = clock.setInterval(() => void this.theLocation(), REFRESH_MS);
  }

  /** The screen is left: the timers stop and the map goes. */
  leave(): void {
    this.visit++;
    const { clock } = this.ctx;
    if (this.firstDraw !== null) clock.clearTimeout(this.firstDraw);
    if (this.refresh !== null) clock.clearInterval(this.refresh);
    this.firstDraw = this.refresh = null;
    this.view?.destroy();
    this.view = null;
    this.asking = false;
  }

  private async drawMap(visit: number): Promise<void> {
    this.firstDraw = null;
    let view: MapView;
    try {
      view = await this.openMap();
    } catch (err) {
      if (visit !== this.visit) return;
      this.mapState = err instanceof MapUnavailableError ? err.reason : 'not-loaded';
      await this.theLocation();
      return;
    }
    if (visit !== this.visit) {
      view.destroy();
      return;
    }
    this.view = view;
    view.centerAndZoom(this.campus, ZOOM);
    view.enableZoomGestures();
    this.mapState = 'shown';
    if (this.current) this.mark(this.current);
    await this.theLocation();
  }

  /** `theLocation`: one position update. */
  async theLocation(): Promise<void> {
    const params = this.params;
    if (!params || this.asking) return;
    const visit = this.visit;
    this.asking = true;
    let r: Awaited<ReturnType<BaiduMapCtrl['getGPS']>>;
    try {
      r = await this.getGPS(params);
    } finally {
      if (visit === this.visit) this.asking = false;
    }
    if (visit !== this.visit) return;
    if (r.kind === 'expired') {
      this.leave(); // the expiry rule has run; nothing more to ask
      return;
    }
    if (r.kind === 'failed') {
      if (!this.failureShown) {
        this.failureShown = true;
        void showFailure(this.ctx.popups, r.failure).then(() => {
          this.failureShown = false;
        });
      }
      return;
    }
    if (r.kind !== 'ok') return;
    const fix = asRecord(r.value[0]);
    const lng = numberOf(fix?.lng);
    const lat = numberOf(fix?.lat);
    if (!fix || Number.isNaN(lng) || Number.isNaN(lat)) return;
    const shown: ShownPosition = { ...changWGS84ToBg(lng, lat), time: textOf(fix.GPSTime) };
    this.positions = [shown, ...this.positions].slice(0, KEPT_POSITIONS);
    this.mark(shown);
  }

  /** `getGPS`: the position call (no overlay; this screen shows its own failure popup, one at a time). */
  getGPS(params: GpsParams) {
    return this.ctx.api.call(MapService.GetGPS, params, { failurePopup: false });
  }

  private mark(p: MapPoint): void {
    const view = this.view;
    if (!view) return;
    view.clearOverlays();
    view.addMarker({ lng: p.lng, lat: p.lat }, BUS_ICON);
    view.panTo({ lng: p.lng, lat: p.lat });
  }
}
