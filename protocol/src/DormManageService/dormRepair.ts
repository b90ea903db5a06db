import type { ActionDef, AuthParams } from '../envelope.ts';
import type { DormAreaRecord } from './dormApply.ts';

/** What `GetDormCheckInInfo` prepares: the repair request or the key request. */
export type CheckInExtra = 'GetRepairType' | '';

export interface CheckInInfoParams extends AuthParams {
  Extra: CheckInExtra;
}

/** The employee's check-in record. */
export interface CheckInRecord {
  DormAreaID: string;
  /** The address within the area ("77栋A77房Z床"). */
  DormAddress: string;
}

/**
 * `obj` with `Extra` "GetRepairType": the check-in record (absent, with `success` false, for an
 * employee without one) and the areas; `data` is then a JSON text of the device types, an array
 * of `{ name }`. Both come with `success` false too.
 */
export interface RepairPreparation {
  CheckInfo?: CheckInRecord;
  DormAreas: Array<Pick<DormAreaRecord, 'ID' | 'Name'>>;
}

/** `obj` with `Extra` "": the employee's whole dormitory address ("北厂宿舍77栋A77房Z床"). */
export interface KeyPreparation {
  DormAddress: string;
}

/** An element of the device-type JSON text in `data`. */
export interface DeviceTypeRecord {
  name: string;
}

export interface RepairDormForm extends AuthParams {
  SubmitGuid: string;
  CName: string;
  MobileNo: string;
  DormArea: string;
  /** Begins with the area's name. */
  DormAddress: string;
  /** "yyyy-MM-dd HH:mm", China time. */
  RepairTime: string;
  DeviceType: string;
  RepairDesc: string;
  /** Only with pictures: the batch number of the upload, which must be the same employee's. */
  ImageBatchNo?: string;
}

/** The key types, in the order they are offered and joined in `KeyTypes`; 10 yuan each. */
export const KEY_TYPES = ['大门钥匙', '衣柜外门', '衣柜抽屉'] as const;
export const KEY_PRICE_YUAN = 10;

export interface ReissueKeyForm extends AuthParams {
  SubmitGuid: string;
  CName: string;
  MobileNo: string;
  DormAddress: string;
  /** Names of `KEY_TYPES` joined by ";" in their fixed order. */
  KeyTypes: string;
  /** Yuan: 10 for each key type. */
  Money: number;
  Reason: string;
  memo: string;
}

/** The whole answer of `GetDormCheckInInfo` (its members come with `success` false too). */
export interface CheckInInfoAnswer {
  success: boolean;
  message?: string;
  /** RepairPreparation with `Extra` "GetRepairType", KeyPreparation with "". */
  obj?: RepairPreparation | KeyPreparation;
  /** A JSON text: the device types (DeviceTypeRecord[]) with "GetRepairType". */
  data?: string;
}

export const dormRepair = {
  GetDormCheckInInfo: { handler: 'DormManageService.ashx', action: 'GetDormCheckInInfo', member: 'envelope' } as ActionDef<CheckInInfoParams, CheckInInfoAnswer>,
  SubmitRepairDorm: { handler: 'DormManageService.ashx', action: 'SubmitRepairDorm', member: 'none' } as ActionDef<RepairDormForm, never>,
  SubmitReissueKey: { handler: 'DormManageService.ashx', action: 'SubmitReissueKey', member: 'none' } as ActionDef<ReissueKeyForm, never>,
};

/** The upload of repair pictures: kind and batch name. */
export const REPAIR_UPLOAD = { kind: 'DormRepair', batchName: '宿舍报修' } as const;
