/** Commercial insurance plans and their pages. */
import { InsuranceService } from '@velk/protocol';
import type { InsurancePlan } from '@velk/protocol';
import { action, fail, ok, v } from '../../http/index.ts';


// Serves the insurance plans in two stages: an ordered list of IDs and titles, then the HTML of
// the plan picked by its ID.
action(InsuranceService.GetInsuranceList, { params: v.base() }, (_p, ctx) => {
  const list = ctx.db.prepare('SELECT Insurance_ID, InsuranceTitle FROM insurance_plans ORDER BY Sort, Insurance_ID').all() as InsurancePlan[];
  return ok({ list });
});

action(InsuranceService.GetInsuranceHTML, { params: v.base({ Insurance_ID: v.text({ max: 64 }) }) }, (p, ctx) => {
  const row = ctx.db.prepare('SELECT Html FROM insurance_plans WHERE Insurance_ID = ?').get(p.Insurance_ID) as { Html: string } | undefined;
  // Tests the row, not its text, so a plan with empty HTML still succeeds.
  if (!row) return fail('该保险计划不存在');
  return ok({ data: row.Html });
});
