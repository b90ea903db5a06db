/**
 * The activity list, an activity's description page, its options with their tally, and the
 * sign-up (one per employee and activity, with an option of that activity).
 *
 * An in-client activity is live while the visit list's row of the same identifier (table
 * `activities`) has not ended, and is left out for staff of the sister business unit when that
 * row says it is closed to them. Outside activities (IsOutLink) have no such row.
 */
import { MsgService, type ActivityOptionRecord, type ActivityRecord } from '@velk/protocol';
import { action, chinaTime, fail, ok, v, type Db } from '../../http/index.ts';

export const ACTIVITY_UNKNOWN = '活动不存在或已下线';
export const ACTIVITY_OPTION_REFUSAL = '所选的选项不属于该活动';
export const ACTIVITY_TWICE_REFUSAL = '你已经报名过该活动了';
export const ACTIVITY_CLOSED_REFUSAL = '该活动已停止报名';

const activityId = v.text({ max: 64 });

/** Staff of the sister business unit: the organisation names it, in any case. */
export function isDravikOrganization(organization: string): boolean {
  return organization.toLowerCase().includes('dravik');
}

interface ActivityRow {
  ActivityID: string;
  ActivityTitle: string;
  ImgPath: string | null;
  CreateDate: string;
  IsOutLink: number;
  ActivityHtml: string;
  Html: string;
  IsActivate: number;
}

/**
 * The activities this employee may see now: outside ones, and in-client ones whose visit-list row
 * is live and (for the sister business unit) open to them.
 */
const VISIBLE = `
  FROM msg_activities m LEFT JOIN activities a ON a.ActID = m.ActivityID
 WHERE (m.IsOutLink = 1 OR (a.ActID IS NOT NULL AND a.EndTime > @now AND (a.CanDravik = 1 OR @dravik = 0)))`;

function visibleActivity(db: Db, id: string, organization: string, now: Date): ActivityRow | undefined {
  return db
    .prepare(`SELECT m.* ${VISIBLE} AND m.ActivityID = @id`)
    .get({ now: now.toISOString(), dravik: isDravikOrganization(organization) ? 1 : 0, id }) as ActivityRow | undefined;
}

action(MsgService.GetActivityList, { params: v.base() }, (_p, ctx) => {
  const rows = ctx.db
    .prepare(`SELECT m.* ${VISIBLE} ORDER BY m.CreateDate DESC, m.ActivityID`)
    .all({ now: ctx.now().toISOString(), dravik: isDravikOrganization(ctx.employee.Organization) ? 1 : 0 }) as ActivityRow[];
  const list: ActivityRecord[] = rows.map((r) => ({
    ActivityID: r.ActivityID,
    ActivityTitle: r.ActivityTitle,
    ImgPath: r.ImgPath,
    CreateDate: chinaTime(new Date(r.CreateDate)),
    IsOutLink: r.IsOutLink === 1,
    ActivityHtml: r.IsOutLink === 1 ? r.ActivityHtml : '',
  }));
  return ok({ list });
});

const activityParams = v.auth({ ActivityID: activityId });

action(MsgService.GetActivityHTML, { params: activityParams }, (p, ctx) => {
  const row = visibleActivity(ctx.db, p.ActivityID, ctx.employee.Organization, ctx.now());
  if (!row || row.IsOutLink === 1) return fail(ACTIVITY_UNKNOWN);
  return ok({ data: row.Html });
});

action(MsgService.GetActivityDetails, { params: activityParams }, (p, ctx) => {
  const row = visibleActivity(ctx.db, p.ActivityID, ctx.employee.Organization, ctx.now());
  if (!row || row.IsOutLink === 1) return fail(ACTIVITY_UNKNOWN);
  const options = ctx.db
    .prepare(
      `SELECT o.ID, o.Items, (SELECT COUNT(*) FROM activity_signups s WHERE s.OptionID = o.ID) AS Count
         FROM activity_options o WHERE o.ActivityID = ? ORDER BY o.Sort, o.ID`,
    )
    .all(p.ActivityID) as Array<{ ID: string; Items: string; Count: number }>;
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM activity_signups WHERE ActivityID = ?').get(p.ActivityID) as { n: number }).n;
  const mine = ctx.db
    .prepare('SELECT o.Items FROM activity_signups s JOIN activity_options o ON o.ID = s.OptionID WHERE s.ActivityID = ? AND s.WorkdayNO = ?')
    .get(p.ActivityID, ctx.employee.WorkdayNO) as { Items: string } | undefined;
  const list: ActivityOptionRecord[] = options.map((o) => ({
    ID: o.ID,
    Items: o.Items,
    Count: o.Count,
    ActivityCount: total,
    MySelItems: mine ? mine.Items : null,
    IsActivate: row.IsActivate === 1 ? 1 : 0,
  }));
  return ok({ list });
});

action(MsgService.SubmitActivity, { guid: true, params: v.base({ ActivityID: activityId, detailsID: v.text({ max: 64 }) }) }, (p, ctx) => {
  const me = ctx.employee;
  const row = visibleActivity(ctx.db, p.ActivityID, me.Organization, ctx.now());
  if (!row || row.IsOutLink === 1) return fail(ACTIVITY_UNKNOWN);
  if (row.IsActivate !== 1) return fail(ACTIVITY_CLOSED_REFUSAL);
  const option = ctx.db.prepare('SELECT 1 FROM activity_options WHERE ID = ? AND ActivityID = ?').get(p.detailsID, p.ActivityID);
  if (!option) return fail(ACTIVITY_OPTION_REFUSAL);
  const done = ctx.db.prepare('SELECT 1 FROM activity_signups WHERE ActivityID = ? AND WorkdayNO = ?').get(p.ActivityID, me.WorkdayNO);
  if (done) return fail(ACTIVITY_TWICE_REFUSAL);
  ctx.db
    .prepare('INSERT INTO activity_signups (ActivityID, WorkdayNO, OptionID, CreatedAt) VALUES (?, ?, ?, ?)')
    .run(p.ActivityID, me.WorkdayNO, p.detailsID, ctx.now().toISOString());
  return ok();
});
