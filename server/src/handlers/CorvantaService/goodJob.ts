/** Good-job likes: the chosen colleagues, a like for one of them, and recommendations of others. */
import { CorvantaService } from '@velk/protocol';
import type { GoodEmployee } from '@velk/protocol';
import { SPECIAL_PROPOSE_MIN_LENGTH } from '@velk/protocol/CorvantaService/goodJob';
import { action, fail, ok, v } from '../../http/index.ts';

export const ALREADY_LIKED = '你已经点过赞了';
export const UNKNOWN_ENTRY = '该点赞对象不存在';

action(CorvantaService.GetGoodEmployee, { params: v.base() }, (_p, ctx) => {
  // Like is the row's EarlierLikes plus its rows in good_employee_likes, counted at each request:
  // 12 earlier likes and 3 rows give 15. A new like therefore shows up without any counter to
  // update.
  const rows = ctx.db
    .prepare(
      `SELECT g.ID, g.Chinese_Name, g.ImgPath, g.Describe,
              g.EarlierLikes + (SELECT COUNT(*) FROM good_employee_likes l WHERE l.GoodEmployeeId = g.ID) AS "Like"
         FROM good_employees g ORDER BY g.Sort, g.ID`,
    )
    .all() as Array<{ ID: number; Chinese_Name: string; ImgPath: string; Describe: string; Like: number }>;
  // The table's ID is a number but the answer carries it as text; AddGoodEmployeeLike turns that
  // text back into a number.
  const list: GoodEmployee[] = rows.map((r) => ({ ...r, ID: String(r.ID) }));
  return ok({ list });
});

action(
  CorvantaService.AddGoodEmployeeLike,
  { params: v.auth({ GoodEmployeeId: v.text({ max: 20, pattern: /\d+/ }) }) },
  (p, ctx) => {
    const id = Number(p.GoodEmployeeId);
    // Looked up before the insert, so that an unknown id gets its own refusal.
    if (!ctx.db.prepare('SELECT 1 FROM good_employees WHERE ID = ?').get(id)) return fail(UNKNOWN_ENTRY);
    // No earlier SELECT looks for a previous like: the refusal relies on a uniqueness rule of the
    // table, where OR IGNORE skips the duplicate without an error and leaves `changes` at 0.
    const added = ctx.db
      .prepare('INSERT OR IGNORE INTO good_employee_likes (GoodEmployeeId, WorkdayNO, CreatedAt) VALUES (?, ?, ?)')
      .run(id, ctx.employee.WorkdayNO, ctx.now().toISOString());
    return added.changes === 1 ? ok() : fail(ALREADY_LIKED);
  },
);

/** The recommendation's checks, in the order the phone makes them, with the same texts. */
export const PROPOSE_REFUSALS = {
  toWorkdayNo: '请填写被推荐人的工号',
  name: '请填写被推荐人的姓名',
  department: '请填写被推荐人的部门',
  specialPropose: '请详细填写主要事迹（不少于50字符）',
} as const;

/**
 * A missing or empty field gets through the parameter check as '', so that the handler can answer
 * with that field's own refusal.
 */
const optionalText = (max: number) => v.text({ max, allowEmpty: true }).default('');

action(
  CorvantaService.SubmitSpecialPropose,
  {
    guid: true,
    params: v.auth({
      name: optionalText(50),
      toWorkdayNo: optionalText(64),
      department: optionalText(100),
      specialPropose: optionalText(4000),
    }),
  },
  (p, ctx) => {
    // Trimmed before the checks, so a field of blanks counts as empty and the stored values carry
    // no outer spaces.
    const name = p.name.trim();
    const toWorkdayNo = p.toWorkdayNo.trim();
    const department = p.department.trim();
    const text = p.specialPropose.trim();
    if (toWorkdayNo === '') return fail(PROPOSE_REFUSALS.toWorkdayNo);
    if (name === '') return fail(PROPOSE_REFUSALS.name);
    if (department === '') return fail(PROPOSE_REFUSALS.department);
    // Counts UTF-16 units after trimming, so an emoji may count as 2. The refusal text spells out
    // 50 and has to change along with the constant.
    if (text.length < SPECIAL_PROPOSE_MIN_LENGTH) return fail(PROPOSE_REFUSALS.specialPropose);
    // The sender comes from the session's employee; the recommended person's number, name and
    // department are stored as typed, with no look-up in the roster.
    ctx.db
      .prepare('INSERT INTO special_proposes (WorkdayNO, name, toWorkdayNo, department, Content, CreatedAt) VALUES (?, ?, ?, ?, ?, ?)')
      .run(ctx.employee.WorkdayNO, name, toWorkdayNo, department, text, ctx.now().toISOString());
    return ok();
  },
);
