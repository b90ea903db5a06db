/** Ask for help: sending a request with a phone number, and one's own requests with their answers. */
import { CorvantaService } from '@velk/protocol';
import type { HelpRequestRecord } from '@velk/protocol';
import { HELP_MIN_LENGTH } from '@velk/protocol/CorvantaService/askForHelp';
import { action, fail, ok, v } from '../../http/index.ts';
import { ownThreads } from './replies.ts';

export const NO_PHONE = '请填写联系电话';
export const NO_CONTENT = '具体描述遇到困难或问题';
export const TOO_SHORT = '具体描述遇到困难或问题（不少于10字符）';

action(
  CorvantaService.SubmitAskForHlep,
  {
    guid: true,
    params: v.base({
      sContent: v.text({ max: 2000, allowEmpty: true }).default(''),
      sMobile: v.text({ max: 32, allowEmpty: true }).default(''),
    }),
  },
  (p, ctx) => {
    // Both fields default to an empty text, so a missing one gets its own refusal below instead of
    // a parameter error. Trimming comes first, so a text of spaces counts as empty.
    const mobile = p.sMobile.trim();
    const content = p.sContent.trim();
    if (mobile === '') return fail(NO_PHONE);
    if (content === '') return fail(NO_CONTENT);
    // Measured on the trimmed text, so padding does not count towards the minimum.
    if (content.length < HELP_MIN_LENGTH) return fail(TOO_SHORT);
    // The sender is the signed-in employee. GetMyHelp reads this same table by the same WorkdayNO,
    // which is how a request shows up in one's own list.
    ctx.db
      .prepare('INSERT INTO help_requests (WorkdayNO, Content, Mobile, CreatedAt) VALUES (?, ?, ?, ?)')
      .run(ctx.employee.WorkdayNO, content, mobile, ctx.now().toISOString());
    return ok();
  },
);

action(CorvantaService.GetMyHelp, { params: v.base() }, (_p, ctx) => {
  const list: HelpRequestRecord[] = ownThreads(ctx.db, 'help_requests', ctx.employee.WorkdayNO);
  return ok({ list });
});
