/*
 * Describes two calls that work in sequence: the list supplies each plan's `Insurance_ID`, which
 * the second sends to fetch that plan's page.
 */
import type { ActionDef, BaseParams } from '../envelope.ts';

export interface InsurancePlan {
  Insurance_ID: string;
  InsuranceTitle: string;
}

export interface InsuranceHtmlParams extends BaseParams {
  Insurance_ID: string;
}

/**
 * The casts set parameter and answer types at compile time only; nothing here checks an answer at
 * run time.
 */
export const insurance = {
  GetInsuranceList: { handler: 'InsuranceService.ashx', action: 'GetInsuranceList', member: 'list' } as ActionDef<BaseParams, InsurancePlan[]>,
  /** The plan's page as HTML text. */
  GetInsuranceHTML: { handler: 'InsuranceService.ashx', action: 'GetInsuranceHTML', member: 'data' } as ActionDef<InsuranceHtmlParams, string>,
};
