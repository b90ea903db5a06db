/**
 * Demo data of the gold ideas: four service areas, six published ideas with their rewards, and
 * three ideas of 张伟 (10000001): one without an answer, one with one answer, one with three.
 */
import type { Db, SeedContext } from '../index.ts';

const TYPES: Array<[iid: string, name: string]> = [
  ['GI-TYPE-01', '生产'],
  ['GI-TYPE-02', '行政'],
  ['GI-TYPE-03', '安全'],
  ['GI-TYPE-04', '人事'],
];

/** Published ideas: author number, author name, idea, reward in fen, days before the seed day. */
const SHOW: Array<[no: string, name: string, idea: string, fen: number, daysAgo: number]> = [
  ['20180312', '陈晓东', 'SMT线换线时把常用钢网按机种编号集中放在线边推车上，换线时间由平均25分钟缩短到12分钟。', 50000, 3],
  ['20170845', '赵丽', '在波峰焊出口加装一块导流挡板，减少锡渣飞溅，每月可节省锡条约8公斤。', 30000, 10],
  ['20160977', '孙志强', '宿舍区晚间路灯改为感应式照明，既保证夜班同事回宿舍安全，又节约用电。', 20000, 17],
  ['20190121', '周敏', '新员工入职培训增加一段车间实景视频，让新人提前熟悉工位和安全通道。', 20000, 24],
  ['20151133', '吴建华', '在化学品仓库门口设置防泄漏托盘和应急处理卡，发生泄漏时一分钟内可完成初步处理。', 30000, 31],
  ['20180566', '郑海燕', '食堂高峰期增开一个自助称重窗口，午餐排队时间从15分钟降到6分钟左右。', 10000, 38],
];

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

export function seed(db: Db, ctx: SeedContext): void {
  const addType = db.prepare('INSERT INTO gold_idea_types (IID, GoldIdeaType, Sort) VALUES (?, ?, ?)');
  TYPES.forEach(([iid, name], i) => addType.run(iid, name, i + 1));

  const at = (ms: number) => new Date(ctx.now.getTime() - ms).toISOString();
  const addShow = db.prepare('INSERT INTO gold_idea_show (WorkdayNo, CName, GoldIdea, BonusFen, SelectedAt) VALUES (?, ?, ?, ?, ?)');
  for (const [no, name, idea, fen, daysAgo] of SHOW) addShow.run(no, name, idea, fen, at(daysAgo * DAY_MS));

  if (!db.prepare("SELECT 1 FROM employees WHERE WorkdayNO = '10000001'").get()) return;
  const addIdea = db.prepare(
    `INSERT INTO gold_ideas (WorkdayNO, TypeName, Content, CreatedAt, Reply1, ReplyDate1, Reply2, ReplyDate2, Reply3, ReplyDate3)
     VALUES ('10000001', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Oldest first, so the newest idea is listed first. Three answers:
  addIdea.run(
    '生产',
    'B13车间二楼的物料电梯经常排队，建议上午高峰时段安排专人调度，并在电梯口标出等候区。',
    at(20 * DAY_MS),
    '感谢你的建议，已转交生产部评估。',
    at(19 * DAY_MS),
    '生产部已试行高峰时段专人调度，请继续关注效果。',
    at(12 * DAY_MS),
    '试行效果良好，等候区标识已完成，本建议获评月度金点子。',
    at(5 * DAY_MS),
  );
  // One answer:
  addIdea.run('安全', '夜班巡检时走廊照明不足，建议在B13东侧通道加装两盏应急照明灯。', at(6 * DAY_MS), '已安排行政部现场查看，本周内答复。', at(5 * DAY_MS - 3 * HOUR_MS), null, null, null, null);
  // No answer yet:
  addIdea.run('行政', '希望班车在园区南门增加一个下午五点四十分的班次，方便正常班同事下班。', at(2 * DAY_MS), null, null, null, null, null, null);
}
