/**
 * The exhibition's like voting: the works with their like counts, and a like (one per employee
 * and work, at most MAX_CLICK works per employee).
 */
import { CorvantaService, type ActivityGoodLike, type ActivityGoodRecord, type ActivityGoodsAnswer, type Envelope } from '@velk/protocol';
import { MAX_CLICK } from '@velk/protocol/CorvantaService/activity';
import { action, fail, ok, v } from '../../http/index.ts';

export const LIKE_TWICE_REFUSAL = '你已经点过赞了';
export const LIKE_LIMIT_REFUSAL = `最多只能点赞${MAX_CLICK}个作品`;
export const WORK_UNKNOWN = '作品不存在';

action(CorvantaService.getActivityGoods, { params: v.auth() }, (_p, ctx) => {
  const list = ctx.db
    .prepare(
      `SELECT g.ID, g.Name, g.Designer, g.Describe, g.ImgPath,
              (SELECT COUNT(*) FROM activity_good_likes l WHERE l.RefActivityGoodID = g.ID) AS "Like"
         FROM activity_goods g ORDER BY g.Sort, g.ID`,
    )
    .all() as ActivityGoodRecord[];
  const likes = ctx.db
    .prepare('SELECT RefActivityGoodID, WorkdayNo FROM activity_good_likes WHERE WorkdayNo = ? ORDER BY CreatedAt, RefActivityGoodID')
    .all(ctx.employee.WorkdayNO) as ActivityGoodLike[];
  // The whole envelope is the answer: the works in `list`, the employee's likes as a JSON text in `data`.
  const answer: ActivityGoodsAnswer = { success: true, list, data: JSON.stringify(likes) };
  return answer as unknown as Envelope<ActivityGoodsAnswer>;
});

action(
  CorvantaService.addActivityGoods,
  { params: v.auth({ CName: v.text({ max: 100, allowEmpty: true }).optional(), ItemID: v.text({ max: 64 }) }) },
  (p, ctx) => {
    const me = ctx.employee;
    if (!ctx.db.prepare('SELECT 1 FROM activity_goods WHERE ID = ?').get(p.ItemID)) return fail(WORK_UNKNOWN);
    if (ctx.db.prepare('SELECT 1 FROM activity_good_likes WHERE RefActivityGoodID = ? AND WorkdayNo = ?').get(p.ItemID, me.WorkdayNO)) {
      return fail(LIKE_TWICE_REFUSAL);
    }
    const n = (ctx.db.prepare('SELECT COUNT(*) AS n FROM activity_good_likes WHERE WorkdayNo = ?').get(me.WorkdayNO) as { n: number }).n;
    if (n >= MAX_CLICK) return fail(LIKE_LIMIT_REFUSAL);
    ctx.db
      .prepare('INSERT INTO activity_good_likes (RefActivityGoodID, WorkdayNo, CName, CreatedAt) VALUES (?, ?, ?, ?)')
      .run(p.ItemID, me.WorkdayNO, me.CName, ctx.now().toISOString());
    return ok();
  },
);
