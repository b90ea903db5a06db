/**
 * The repair request (`repairDorm`), built afresh on each entry with a new submission mark. The
 * employee's check-in record fills the area and the address; without one the employee may still
 * report. Pictures go first, as one upload batch, and the request then names that batch; a failed
 * upload keeps the form and its pictures.
 */
import { DormManageService, REPAIR_UPLOAD, TOKEN_TIMEOUT } from '@velk/protocol';
import type { RepairDormForm } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';
import { asList, asRecord, parseJsonOrNull, textOf } from '../../core/guards.ts';
import { FormCtrl } from '../../core/formCtrl.ts';
import { dateText, nextWholeHour } from '../../core/dateText.ts';
import { uploadFailureText, uploadPhotos } from '../../core/photos.ts';
import { t } from '../../core/i18n/index.ts';

export interface Choice {
  value: string;
  label: string;
}

export const PREPARATION_FAILED = '获取报修信息失败，请稍候再试!';
export const MIN_PHONE = 5;

/** The address sent: trimmed, with the area's name in front unless it begins with it already. */
export function prefixedAddress(address: string, areaName: string): string {
  const a = address.trim();
  const name = areaName.trim();
  return a.startsWith(name) ? a : name + a;
}

export class RepairDormCtrl {
  readonly form: FormCtrl;
  CName = '';
  WorkdayNO = '';
  MobileNo = '';
  DormArea: string | null = null;
  DormAddress = '';
  RepairTime = '';
  DeviceType: string | null = null;
  RepairDesc = '';
  /** JPEG data addresses, each at most 1024 pixels on its longer side (the picker shrinks them). */
  pictures: string[] = [];

  areas: Choice[] = [];
  deviceTypes: Choice[] = [];
  ready = false;
  private employee: StoredEmployee | null = null;

  constructor(private readonly ctx: AppContext) {
    this.form = new FormCtrl(ctx);
  }

  /** The earliest repair time the picker offers: now. */
  get minRepairTime(): string {
    return dateText(this.ctx.clock.now(), true);
  }

  async enter(): Promise<void> {
    this.form.begin();
    this.ready = false;
    this.pictures = [];
    this.DormArea = null;
    this.DormAddress = '';
    this.DeviceType = null;
    this.RepairDesc = '';
    this.areas = [];
    this.deviceTypes = [];
    this.RepairTime = dateText(nextWholeHour(this.ctx.clock.now()), true);
    const e = (this.employee = await employeeOrSignin(this.ctx));
    if (!e) return;
    this.CName = e.CName;
    this.WorkdayNO = e.WorkdayNO;
    this.MobileNo = e.MobileNo;

    const r = await this.ctx.api.call(DormManageService.GetDormCheckInInfo, { WorkdayNO: e.WorkdayNO, Token: e.Token, Extra: 'GetRepairType' });
    if (r.kind === 'expired' || r.kind === 'failed') return; // the rule or the failure popup has been shown
    const env = r.kind === 'ok' ? asRecord(r.value) : null;
    const obj = asRecord(env?.obj);
    if (!obj) {
      await this.ctx.alertService.showAlert(PREPARATION_FAILED);
      return;
    }
    if (env?.success === true) {
      const info = asRecord(obj.CheckInfo);
      const area = textOf(info?.DormAreaID);
      this.DormArea = area === '' ? null : area;
      this.DormAddress = textOf(info?.DormAddress);
    } else {
      this.DormAddress = '';
    }
    this.areas = asList(obj.DormAreas).flatMap((a) => {
      const rec = asRecord(a);
      return rec && textOf(rec.ID) !== '' ? [{ value: textOf(rec.ID), label: textOf(rec.Name) }] : [];
    });
    this.deviceTypes = asList(parseJsonOrNull(env?.data)).flatMap((d) => {
      const name = textOf(asRecord(d)?.name);
      return name === '' ? [] : [{ value: name, label: name }];
    });
    this.ready = true;
  }

  /** `Reset`: drops every chosen picture. */
  Reset(): void {
    this.pictures = [];
  }

  async Submit(): Promise<void> {
    if (!this.ready || !this.employee || this.form.busy) return;
    const phone = this.MobileNo.trim();
    this.MobileNo = phone;
    const area = this.areas.find((a) => a.value === this.DormArea);
    const address = this.DormAddress.trim();
    const ok = this.form.check(
      [
        [phone.length < MIN_PHONE, '请提供联系电话!'],
        [!area, '请选择宿舍区!'],
        [address === '', '请提供具体地址(例：北厂宿舍77栋A77房Z床)!'],
        [this.RepairTime.trim() === '', '请填写维修时间!'],
        [this.DeviceType === null || this.DeviceType === '', '请要维修的设备类型!'],
      ],
      'alert',
    );
    if (!ok || !area) return;
    const params: RepairDormForm = {
      SubmitGuid: this.form.SubmitGuid,
      CName: this.CName,
      WorkdayNO: this.WorkdayNO,
      Token: this.employee.Token,
      MobileNo: phone,
      DormArea: area.value,
      DormAddress: prefixedAddress(address, area.label),
      RepairTime: this.RepairTime.trim(),
      DeviceType: this.DeviceType!,
      RepairDesc: this.RepairDesc.trim(),
    };
    if (this.pictures.length > 0) {
      // While the pictures are on their way the form counts as busy: a second tap sends nothing.
      this.form.busy = true;
      const outcome = await uploadPhotos(this.ctx, REPAIR_UPLOAD.kind, REPAIR_UPLOAD.batchName, this.pictures).finally(() => {
        this.form.busy = false;
      });
      if (!outcome.ok) {
        if (outcome.why === 'refused' && outcome.text === TOKEN_TIMEOUT) return this.ctx.tokenExpired();
        await this.ctx.alertService.showPlainAlert(uploadFailureText(outcome));
        return;
      }
      params.ImageBatchNo = outcome.answer;
    }
    const r = await this.form.send(DormManageService.SubmitRepairDorm, params);
    if (r === null) return;
    if (r.kind === 'ok') {
      await this.ctx.alertService.showAlert(t('dormManage.repairDormSucc'));
      this.ctx.nav.back();
    } else if (r.kind === 'refused') {
      await this.form.refused(r.message);
      this.ctx.nav.back();
    }
  }
}
