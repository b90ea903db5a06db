/**
 * The Baidu Maps adapter of the map view (core/mapView.ts). The service's script is loaded over
 * HTTPS with the deployment key, the first time a map screen opens (as it is built, while it waits
 * to draw its map), never before; without a key
 * (a text of 32 letters and digits), or when the script does not load, opening a map is refused
 * with the reason, and the screen shows its positions without a map.
 */
import { MapUnavailableError, type MapPoint, type MapView, type MarkerIcon, type MapOpener } from '../core/mapView.ts';

/** The part of the service's namespace the adapter uses. */
interface BMapPoint {
  lng: number;
  lat: number;
}
interface BMapMap {
  centerAndZoom(p: BMapPoint, zoom: number): void;
  enableScrollWheelZoom(on?: boolean): void;
  enablePinchToZoom?(): void;
  clearOverlays(): void;
  addOverlay(o: unknown): void;
  panTo(p: BMapPoint): void;
}
interface BMapNamespace {
  Map: new (el: HTMLElement) => BMapMap;
  Point: new (lng: number, lat: number) => BMapPoint;
  Size: new (w: number, h: number) => unknown;
  Icon: new (url: string, size: unknown, opts: { anchor: unknown }) => unknown;
  Marker: new (p: BMapPoint, opts: { icon: unknown }) => unknown;
}

declare global {
  interface Window {
    BMap?: BMapNamespace;
    __velkBaiduMapReady?: () => void;
  }
}

export const BAIDU_SCRIPT = 'https://api.map.baidu.com/api';
/** How long the script may take to arrive. */
export const LOAD_TIMEOUT_MS = 15000;

/** Whether a text is a key the service accepts (32 letters and digits). */
export function isMapKey(key: string | null | undefined): key is string {
  return typeof key === 'string' && /^[A-Za-z0-9]{32}$/.test(key);
}

/** The address of the service's script for a key. */
export function baiduScriptUrl(key: string): string {
  return `${BAIDU_SCRIPT}?v=3.0&ak=${encodeURIComponent(key)}&callback=__velkBaiduMapReady`;
}

let loading: Promise<BMapNamespace> | null = null;

function loadScript(key: string): Promise<BMapNamespace> {
  if (window.BMap) return Promise.resolve(window.BMap);
  loading ??= new Promise<BMapNamespace>((resolve, reject) => {
    const script = document.createElement('script');
    const timer = setTimeout(() => done(new MapUnavailableError('not-loaded')), LOAD_TIMEOUT_MS);
    const done = (err?: Error) => {
      clearTimeout(timer);
      window.__velkBaiduMapReady = undefined;
      if (err || !window.BMap) {
        script.remove();
        loading = null; // a later visit may try again
        reject(err ?? new MapUnavailableError('not-loaded'));
      } else resolve(window.BMap);
    };
    window.__velkBaiduMapReady = () => done();
    script.src = baiduScriptUrl(key);
    script.async = true;
    script.referrerPolicy = 'no-referrer-when-downgrade';
    script.onerror = () => done(new MapUnavailableError('not-loaded'));
    document.head.appendChild(script);
  });
  return loading;
}

class BaiduMapView implements MapView {
  private readonly map: BMapMap;
  constructor(
    private readonly B: BMapNamespace,
    private readonly el: HTMLElement,
  ) {
    this.map = new B.Map(el);
  }
  private point(p: MapPoint): BMapPoint {
    return new this.B.Point(p.lng, p.lat);
  }
  centerAndZoom(p: MapPoint, zoom: number): void {
    this.map.centerAndZoom(this.point(p), zoom);
  }
  enableZoomGestures(): void {
    this.map.enableScrollWheelZoom(true);
    this.map.enablePinchToZoom?.();
  }
  clearOverlays(): void {
    this.map.clearOverlays();
  }
  addMarker(p: MapPoint, icon: MarkerIcon): void {
    const B = this.B;
    const picture = new B.Icon(icon.url, new B.Size(icon.width, icon.height), { anchor: new B.Size(icon.anchorX, icon.anchorY) });
    this.map.addOverlay(new B.Marker(this.point(p), { icon: picture }));
  }
  panTo(p: MapPoint): void {
    this.map.panTo(this.point(p));
  }
  destroy(): void {
    this.map.clearOverlays();
    this.el.replaceChildren();
  }
}

/**
 * An opener of Baidu maps in `container` (read when the map opens) with the deployment key. Its
 * `prepare` tells a missing key at once, and otherwise starts fetching the service's script (the
 * opening then waits for the same fetch; one that failed is tried again by the opening).
 */
export function baiduMapOpener(container: () => HTMLElement | null, key: string): MapOpener {
  const open: MapOpener = async () => {
    if (!isMapKey(key)) throw new MapUnavailableError('no-key');
    const B = await loadScript(key);
    const el = container();
    if (!el) throw new MapUnavailableError('not-loaded');
    return new BaiduMapView(B, el);
  };
  open.prepare = () => {
    if (!isMapKey(key)) return 'no-key';
    loadScript(key).catch(() => undefined);
    return null;
  };
  return open;
}
