/** The coordinate conversion of the bus map: a GPS fix (WGS-84) to the map's datum (BD-09), through GCJ-02. */
import gcoord from 'gcoord';
import type { MapPoint } from '../../core/mapView.ts';

export function wgs84ToGcj02(lng: number, lat: number): MapPoint {
  const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02);
  return { lng: x, lat: y };
}

export function gcj02ToBd09(lng: number, lat: number): MapPoint {
  const [x, y] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.BD09);
  return { lng: x, lat: y };
}

/** `changWGS84ToBg`: WGS-84 to GCJ-02, then GCJ-02 to BD-09. */
export function changWGS84ToBg(lng: number, lat: number): MapPoint {
  const gcj = wgs84ToGcj02(lng, lat);
  return gcj02ToBd09(gcj.lng, gcj.lat);
}
