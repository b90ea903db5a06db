import type { ActionDef, BaseParams } from '../envelope.ts';

/** Certificate kinds HR prepares: income, employment, leave (for an insurance claim), badge replacement. */
export type CertificateCode = 'SR' | 'ZZ' | 'XJ' | 'CP';

/**
 * What each kind may be asked for: the purposes of a certificate, the reasons of a badge
 * replacement. The text shown is the text sent, in both languages.
 */
export const CERTIFICATE_PURPOSES: Readonly<Record<CertificateCode, readonly string[]>> = {
  SR: ['购房', '购车', '贷款装修', '保险理赔', '申请补助', '司法诉讼'],
  ZZ: ['Visa申请', '资格考试', '居住证', '子女入学'],
  XJ: ['商业保险申报'],
  CP: ['厂牌丢失（扣款10元/次）', '自然损坏'],
};

export interface CertificateApplyParams extends BaseParams {
  /** The form's submission mark: a repeat (a double tap, a retry after a lost answer) replays the first answer. */
  SubmitGuid: string;
  /** The chosen purpose (or, for a badge, the reason) as the text shown. */
  Use: string;
  ApplyType: CertificateCode;
}

export const gbs = {
  /** A certificate or badge request; `MobileNo` is the phone of the form. HR's progress comes as personal messages. */
  SubmitCertificateApply: { handler: 'GBSHRService.ashx', action: 'SubmitCertificateApply', member: 'none' } as ActionDef<CertificateApplyParams, never>,
};
