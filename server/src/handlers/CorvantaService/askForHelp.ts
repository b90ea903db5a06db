/** Ask for help: sending a request with a phone number, and one's own requests with their answers. */
import { CorvantaService } from '@velk/protocol';
import type { HelpRequestRecord } from '@velk/protocol';
import { HELP_MIN_LENGTH } from '@velk/protocol/CorvantaService/askForHelp';
import { action, chinaTime, fail, ok, v } from '../../http/index.ts';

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
    const mobile = p.sMobile.trim();
    const content = p.sContent.trim();
    if (mobile === '') return fail(NO_PHONE);
    if (content === '') return fail(NO_CONTENT);
    if (content.length < HELP_MIN_LENGTH) return fail(TOO_SHORT);
    ctx.db
      .prepare('INSERT INTO help_requests (WorkdayNO, Content, Mobile, CreatedAt) VALUES (?, ?, ?, ?)')
      .run(ctx.employee.WorkdayNO, content, mobile, ctx.now().toISOString());
    return ok();
  },
);

const timeOrNull = (iso: string | null): string | null => (iso === null ? null : chinaTime(new Date(iso)));

action(CorvantaService.GetMyHelp, { params: v.base() }, (_p, ctx) => {
  const rows = ctx.db
    .prepare(
      `SELECT Content, CreatedAt, Reply1, ReplyDate1, Reply2, ReplyDate2, Reply3, ReplyDate3
         FROM help_requests WHERE WorkdayNO = ? ORDER BY CreatedAt DESC, ID DESC`,
    )
    .all(ctx.employee.WorkdayNO) as Array<Record<string, string | null>>;
  const list: HelpRequestRecord[] = rows.map((r) => ({
    Content: r.Content ?? '',
    CreateDate: chinaTime(new Date(r.CreatedAt ?? 0)),
    Reply1: r.Reply1,
    ReplyDate1: timeOrNull(r.ReplyDate1),
    Reply2: r.Reply2,
    ReplyDate2: timeOrNull(r.ReplyDate2),
    Reply3: r.Reply3,
    ReplyDate3: timeOrNull(r.ReplyDate3),
  }));
  return ok({ list });
});
