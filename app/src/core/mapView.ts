/**
 * The map view a screen draws positions on, whatever service draws the map (the Baidu adapter is
 * ui/baiduMap.ts). Points are BD-09 longitude and latitude, the datum of that service.
 */

export interface MapPoint {
  lng: number;
  lat: number;
}

/** A marker picture and the point of it that sits on the position (pixels from its top-left corner). */
export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
}

export interface MapView {
  centerAndZoom(point: MapPoint, zoom: number): void;
  /** Zooming by pinch and by the mouse wheel. */
  enableZoomGestures(): void;
  clearOverlays(): void;
  addMarker(point: MapPoint, icon: MarkerIcon): void;
  panTo(point: MapPoint): void;
  destroy(): void;
}

/** Why a map cannot be shown. */
export type MapUnavailable = 'no-key' | 'not-loaded';

export class MapUnavailableError extends Error {
  constructor(readonly reason: MapUnavailable) {
    super(reason === 'no-key' ? 'no map service key in the settings' : 'the map service could not be loaded');
  }
}

/** Opens a map view in the screen's map area; rejects with a MapUnavailableError when it cannot. */
export interface MapOpener {
  (): Promise<MapView>;
  /**
   * Gets ready for the opening: starts fetching the service's code, so that it comes while the
   * screen waits to draw its map. Answers why no map can be opened when that is known without
   * fetching anything (no key), else null.
   */
  prepare?(): MapUnavailable | null;
}
