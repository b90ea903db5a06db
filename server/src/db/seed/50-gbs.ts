/**
 * Demo data of the HR services: general notices (social insurance with one outside page, an
 * empty housing-fund category, the south canteen's menu, the three leaving-procedure notices),
 * the employee handbook in Chinese and English, a leaving procedure for 10000004 and three
 * commercial insurance plans.
 */
import type { Db, SeedContext } from '../index.ts';

/**
 * One day in milliseconds; the `ago` values and the leaving dates are multiples of it.
 */
const DAY = 24 * 3600 * 1000;
/**
 * Prefix for the list images and for the pictures inside the HTML texts, so that both point to the
 * same folder.
 */
const PIC = 'pictures/home/';

/** The fixed notices other screens open by identifier. */
export const CANTEEN_MENU_NOTICE = '7FC14D15-5666-48EA-A18A-81D211748E64';
/**
 * `NOTICES` takes its ids from here, so the stored notices and the code that opens them by id
 * cannot drift apart. `as const` keeps the exact texts in the type and makes the properties
 * read-only for the compiler.
 */
export const DISMISS_NOTICES = {
  south: '07FEA336-C85E-4B45-BB3F-F5587D3B6A02',
  north: '165B122C-108F-475E-9B3B-DDB5C4247D93',
  foreign: '8DF15700-B6BF-4BEB-9796-7D6D0EFA213E',
} as const;

/**
 * `category` is plain text repeated on its notices; no separate list of categories is stored here.
 * A different spelling would therefore form a category of its own.
 */
interface NoticeSeed {
  id: string;
  category: string;
  title: string;
  img: string | null;
  /**
   * When true, the notice is an outside page and is stored with IsUrlHtml 1; left out, it counts
   * as 0.
   */
  url?: boolean;
  /**
   * Holds the page text, or just the address when `url` is true. Both go into the same Html
   * column, so the flag has to match the content.
   */
  html: string;
  /**
   * Age in milliseconds before the seed time, not a number of days: write 3 * DAY for three days.
   */
  ago: number;
}

/**
 * The position matters a little: `seed` derives the read count from it, so inserting a notice in
 * the middle changes the counts of those after it. The notice on medical expenses is also referred
 * to by its id in 47-research.ts.
 */
const NOTICES: NoticeSeed[] = [
  {
    id: '3B1F6C2A-5E8D-4F7A-9C1B-2D3E4F5A6B71',
    category: '社会保险',
    title: '2026年度社会保险缴费基数调整通知',
    img: `${PIC}notice-3.png`,
    ago: 3 * DAY,
    html: `<h3>社会保险缴费基数调整</h3>
<p>根据市人力资源和社会保障局通知，自<strong>2026年7月1日</strong>起调整社会保险缴费基数，个人缴费比例不变：</p>
<table border="1"><tr><th>险种</th><th>个人比例</th><th>公司比例</th></tr>
<tr><td>养老保险</td><td>8%</td><td>16%</td></tr><tr><td>医疗保险</td><td>2%</td><td>7%</td></tr>
<tr><td>失业保险</td><td>0.5%</td><td>0.5%</td></tr></table>
<p>调整后的扣款将体现在8月工资单中，如有疑问请联系GBSHR社保专员（分机 6021）。</p>`,
  },
  {
    id: '3B1F6C2A-5E8D-4F7A-9C1B-2D3E4F5A6B72',
    category: '社会保险',
    title: '门诊及住院医疗费用报销流程',
    img: null,
    ago: 10 * DAY,
    html: `<h3>医疗费用报销</h3>
<ol><li>就医时出示社保卡，统筹部分直接结算；</li><li>个人自付部分保留发票及费用清单；</li>
<li>每月10日前将材料交至GBSHR服务台，补充医疗保险理赔随当月工资发放。</li></ol>
<p><img src="${PIC}notice-4.png" alt="报销流程"></p>`,
  },
  {
    id: '3B1F6C2A-5E8D-4F7A-9C1B-2D3E4F5A6B73',
    category: '社会保险',
    title: '个人社保权益查询（人社局网站）',
    img: `${PIC}notice-5.png`,
    url: true,
    ago: 30 * DAY,
    html: 'https://example.com/velk/social-insurance',
  },
  {
    id: CANTEEN_MENU_NOTICE,
    category: '餐厅菜单',
    title: '南厂餐厅本周菜单',
    img: `${PIC}notice-2.png`,
    ago: 1 * DAY,
    html: `<h3>南厂餐厅本周菜单</h3>
<table border="1"><tr><th>日期</th><th>午餐</th><th>晚餐</th></tr>
<tr><td>周一</td><td>红烧肉、清炒油麦菜、番茄蛋汤</td><td>宫保鸡丁、炒时蔬</td></tr>
<tr><td>周二</td><td>糖醋里脊、蒜蓉西兰花、紫菜汤</td><td>鱼香肉丝、麻婆豆腐</td></tr>
<tr><td>周三</td><td>番茄牛腩、手撕包菜、冬瓜汤</td><td>黄焖鸡米饭</td></tr>
<tr><td>周四</td><td>梅菜扣肉、清炒豆芽、玉米汤</td><td>土豆烧排骨、炒青菜</td></tr>
<tr><td>周五</td><td>香煎鸡扒、干锅花菜、酸辣汤</td><td>牛肉面</td></tr></table>
<p>供应时间：午餐 11:00–13:00，晚餐 17:00–19:00。</p>`,
  },
  {
    id: DISMISS_NOTICES.south,
    category: '离职须知',
    title: '南厂员工离职手续简介',
    img: null,
    ago: 60 * DAY,
    html: `<h3>南厂离职手续</h3>
<ol><li>提前30天向直属主管提交书面离职申请；</li><li>在最后工作日前完成工作交接并由主管签字；</li>
<li>到行政部办理宿舍退房及钥匙归还（B13 一楼行政服务台）；</li><li>到IT部交还电脑并注销账号；</li>
<li>最后工作日到GBSHR领取离职证明。</li></ol>`,
  },
  {
    id: DISMISS_NOTICES.north,
    category: '离职须知',
    title: '北厂员工离职手续简介',
    img: null,
    ago: 60 * DAY,
    html: `<h3>北厂离职手续</h3>
<ol><li>在系统中提交离职申请，经部门经理审批；</li><li>工装、厂牌交至北厂安保中心；</li>
<li>财务部结清借款及报销；</li><li>最后工作日到北厂HR服务台领取离职证明。</li></ol>`,
  },
  {
    id: DISMISS_NOTICES.foreign,
    category: '离职须知',
    title: '外籍员工离职手续简介（Foreign employees）',
    img: null,
    ago: 60 * DAY,
    html: `<h3>外籍员工离职手续 / Leaving procedure for foreign employees</h3>
<ol><li>提前60天通知HR，以便办理工作许可注销；</li><li>Work permit and residence permit are cancelled by GBSHR within 10 days after the last working day;</li>
<li>住房津贴于最后工作日当月停止发放。</li></ol>`,
  },
];

/** Language, chapter, section, topic, the topic's HTML. */
const HANDBOOK: Array<[string, string, string, string, string]> = [
  ['中文', '第一章 公司简介', '1.1 企业文化', '使命与愿景', '<h3>使命与愿景</h3><p>以精益制造服务全球客户，成为员工最信赖的雇主。</p>'],
  ['中文', '第一章 公司简介', '1.1 企业文化', '核心价值观', '<h3>核心价值观</h3><ul><li>诚信</li><li>协作</li><li>创新</li><li>安全第一</li></ul>'],
  ['中文', '第一章 公司简介', '1.2 园区概况', '园区分布', '<h3>园区分布</h3><p>园区分为南厂（B6、B13、B16）与北厂（B11、B15），班车往返于两厂之间。</p>'],
  ['中文', '第二章 考勤与休假', '2.1 工作时间', '标准工时', '<h3>标准工时</h3><p>实行每周五天、每天八小时工作制，上午 8:00 至下午 17:00，午休一小时。</p>'],
  ['中文', '第二章 考勤与休假', '2.1 工作时间', '加班管理', '<h3>加班管理</h3><p>加班须事先经主管在系统中批准；每月加班不超过36小时。</p>'],
  ['中文', '第二章 考勤与休假', '2.2 假期', '年休假', '<h3>年休假</h3><p>工作满1年不满10年的，年休假5天；满10年不满20年的，10天；满20年的，15天。</p>'],
  ['中文', '第二章 考勤与休假', '2.2 假期', '病假', '<h3>病假</h3><p>病假须提供二级以上医院的病假证明，当天通知主管。</p>'],
  ['中文', '第三章 薪酬福利', '3.1 薪资发放', '发薪日', '<h3>发薪日</h3><p>每月10日发放上月工资，遇节假日提前。</p>'],
  ['中文', '第三章 薪酬福利', '3.2 员工福利', '商业保险介绍', '<h3>商业保险</h3><p>公司为全体员工购买补充医疗保险及意外险，详见“商业保险”页面。</p>'],
  ['English', 'Chapter 1 About Us', '1.1 Our Culture', 'Mission and Vision', '<h3>Mission and Vision</h3><p>Serving customers worldwide through lean manufacturing, and being the employer our people trust most.</p>'],
  ['English', 'Chapter 1 About Us', '1.2 The Campus', 'Campus Map', '<h3>Campus Map</h3><p>The south campus (B6, B13, B16) and the north campus (B11, B15) are linked by shuttle buses.</p>'],
  ["English", "Chapter 2 Employees' Rights", '2.1 Working Hours', 'Standard Hours', '<h3>Standard Hours</h3><p>Five days a week, eight hours a day, 8:00 to 17:00 with a one-hour lunch break.</p>'],
  ["English", "Chapter 2 Employees' Rights", '2.2 Leave', 'Annual Leave', "<h3>Annual Leave</h3><p>5 days after one year's service, 10 days after ten years, 15 days after twenty years.</p>"],
];

/**
 * Plan id, title and HTML, in that order. The place in the list becomes the Sort value.
 */
const PLANS: Array<[string, string, string]> = [
  ['INS-2026-01', '补充医疗保险', `<h3>补充医疗保险</h3><p>覆盖社保报销后个人自付部分的<strong>80%</strong>，年度限额 5 万元。</p>
<ul><li>保障对象：全体正式员工</li><li>保费：公司全额承担</li><li>理赔：每月10日前将发票交至GBSHR</li></ul>`],
  ['INS-2026-02', '重大疾病保险', `<h3>重大疾病保险</h3><p>确诊合同约定的 25 种重大疾病，一次性给付保险金 10 万元。</p>
<p><img src="${PIC}notice-6.png" alt="保障说明"></p>`],
  ['INS-2026-03', '家属意外伤害保险（自愿参加）', `<h3>家属意外伤害保险</h3><p>员工可为配偶及子女自愿投保，每人每年 98 元，从当月工资中扣除。</p>
<p>报名时间：每年 12 月 1 日至 12 月 20 日。</p>`],
];

/**
 * The one employee with a leaving procedure; `seed` looks the number up before it adds any rows
 * for it.
 */
const LEAVER = '10000004';
/**
 * Group, item and whether the step is done. The order is the order of the steps, stored as Sort 1
 * to 3.
 */
const STEPS: Array<[string, string, boolean]> = [
  ['行政部', '宿舍退房及钥匙归还', true],
  ['IT部', '电脑及系统账号交接', false],
  ['财务部', '借款及报销结清', false],
];

/** "yyyy-MM-dd" of the China day of `ms`. */
const chinaDay = (ms: number) => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);

/**
 * The notices, handbook and insurance plans do not depend on an employee and are inserted in any
 * case; the leaving procedure comes last because it depends on one.
 */
export function seed(db: Db, ctx: SeedContext): void {
  const now = ctx.now.getTime();
  const notice = db.prepare(
    'INSERT INTO general_notices (ID, ActName, Title, ImgPath, IsUrlHtml, Html, CreatedAt, ReadCount) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // CreatedAt is counted back from the seed time, so the notices keep their age in a new database.
  // The read count is just made up from the position: 20 for the first notice, 27 for the second,
  // up to 20 + 6 * 7 = 62 for the seventh.
  NOTICES.forEach((n, i) => notice.run(n.id, n.category, n.title, n.img, n.url ? 1 : 0, n.html, new Date(now - n.ago).toISOString(), 20 + i * 7));

  const topic = db.prepare('INSERT INTO handbook (Sort, Language, Item1, Item2, Item3, Item4) VALUES (?, ?, ?, ?, ?, ?)');
  // The row is spread straight into the statement after Sort, so the element order of `HANDBOOK`
  // must stay language, chapter, section, topic, HTML to match Language and Item1 to Item4.
  // Swapping two elements would raise no type error, as they are all strings.
  HANDBOOK.forEach((row, i) => topic.run(i + 1, ...row));

  const plan = db.prepare('INSERT INTO insurance_plans (Insurance_ID, Sort, InsuranceTitle, Html) VALUES (?, ?, ?, ?)');
  PLANS.forEach(([id, title, html], i) => plan.run(id, i + 1, title, html));

  // Without the employee the procedure and its steps are left out together, so no steps exist
  // without a procedure.
  if (db.prepare('SELECT 1 FROM employees WHERE WorkdayNO = ?').get(LEAVER)) {
    // Both days are China dates relative to the seed time. Seeded at 2026-07-10T20:00Z, which is
    // already 11 July in China, the last working day is 2026-07-31 and the procedure began on
    // 2026-07-07, so the demo always shows a leaving in progress.
    db.prepare('INSERT INTO dismiss_procedures (WorkdayNO, LastWorkingDay, DismissBeginDay) VALUES (?, ?, ?)').run(
      LEAVER,
      chinaDay(now + 20 * DAY),
      chinaDay(now - 4 * DAY),
    );
    const step = db.prepare('INSERT INTO dismiss_steps (WorkdayNO, Sort, GroupName, ItemName, DoneAt) VALUES (?, ?, ?, ?, ?)');
    // A finished step gets a time one day before now, an open one gets null; DoneAt is thus both
    // the date and the mark of being done. With the present data the first step is done and two
    // are open.
    STEPS.forEach(([group, item, done], i) => step.run(LEAVER, i + 1, group, item, done ? new Date(now - DAY).toISOString() : null));
  }
}
