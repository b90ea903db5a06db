import type { ActionDef, BaseParams } from '../envelope.ts';

/** A tracked shuttle bus. */
export interface BusRecord {
  /** Shown in the list and as the map's title. */
  Name: string;
  /** The registration plate: the key of the position call. */
  plate: string;
  /** The route the bus runs, for the curious. */
  Route: string;
}

export interface GpsParams extends BaseParams {
  plate: string;
}

/** The latest fix of a bus: WGS-84 decimal degrees. */
export interface GpsFix {
  lng: number;
  lat: number;
  /** "yyyy-MM-dd HH:mm:ss", China time. */
  GPSTime: string;
}

export const bus = {
  GetCarList: { handler: 'MapService.ashx', action: 'GetCarList', member: 'list' } as ActionDef<BaseParams, BusRecord[]>,
  /** A list whose first element is the latest fix. */
  GetGPS: { handler: 'MapService.ashx', action: 'GetGPS', member: 'list' } as ActionDef<GpsParams, GpsFix[]>,
};
