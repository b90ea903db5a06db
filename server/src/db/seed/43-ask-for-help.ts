/** Demo data of the help requests: two requests of 张伟 (10000001), with an answer and with two. */
import type { Db, SeedContext } from '../index.ts';

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

/**
 * Both rows go through one prepared statement whose SQL fixes the employee, the mobile number and
 * an empty third reply; the calls supply the text, times and first two replies.
 */
export function seed(db: Db, ctx: SeedContext): void {
  // Without employee 10000001 nothing is inserted, because both requests carry that number.
  if (!db.prepare("SELECT 1 FROM employees WHERE WorkdayNO = '10000001'").get()) return;
  // Counts back from the seed time, so a larger `ms` gives an earlier date and the demo rows keep
  // their age on any day.
  const at = (ms: number) => new Date(ctx.now.getTime() - ms).toISOString();
  const add = db.prepare(
    `INSERT INTO help_requests (WorkdayNO, Content, Mobile, CreatedAt, Reply1, ReplyDate1, Reply2, ReplyDate2, Reply3, ReplyDate3)
     VALUES ('10000001', ?, '13800138001', ?, ?, ?, ?, ?, NULL, NULL)`,
  );
  add.run(
    '宿舍6栋302的热水器从上周开始一直不出热水，报修两次还没有人来处理，希望尽快安排维修。',
    at(9 * DAY_MS),
    '已联系宿管中心，维修师傅明天上午上门处理。',
    at(8 * DAY_MS),
    '热水器已更换新的加热管，如仍有问题请再次联系我们。',
    at(6 * DAY_MS),
  );
  // The reply comes 3 days minus 5 hours before now, that is 67 hours ago, five hours after the
  // request made 72 hours ago.
  add.run(
    '本月工资条上的夜班津贴比实际少算了三天，想了解应该找哪个部门核对。',
    at(3 * DAY_MS),
    '请携带排班记录到员工服务中心二楼薪资窗口核对，工作日8:30~17:30。',
    at(3 * DAY_MS - 5 * HOUR_MS),
    null,
    null,
  );
}
