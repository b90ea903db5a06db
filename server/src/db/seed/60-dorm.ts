/**
 * Demo data of the dormitories: three areas; 张伟 (10000001) living in 北厂宿舍 77栋A77房Z床 with
 * last month's fees; 李娜 (10000002) on the housing allowance; 王芳 (10000003) moved out; four
 * notices; suggestions with and without a reply.
 */
import type { Db, SeedContext } from '../index.ts';

const DAY = 24 * 3600 * 1000;
const CHINA_OFFSET = 8 * 3600 * 1000;

/**
 * The ids are what the check-ins refer to, so DA01 and DA02 must stay while those rows use them.
 */
export const DORM_AREAS = [
  { ID: 'DA01', SiteID: 'NORTH', Name: '北厂宿舍' },
  { ID: 'DA02', SiteID: 'SOUTH', Name: '南厂宿舍' },
  { ID: 'DA03', SiteID: 'EAST', Name: '东区人才公寓' },
];

/**
 * The names themselves are stored, without a separate id, and the position gives the Sort value.
 */
export const DEVICE_TYPES = ['空调', '热水器', '灯具/电路', '门锁', '水龙头/水管', '马桶/下水道', '床铺/衣柜', '网络', '其他'];

/** China month "yyyy-MM" of a time, moved by `months`. */
function chinaMonth(at: Date, months: number): string {
  // After moving the time by eight hours, the UTC getters read the China date, whatever time zone
  // the server runs in.
  const d = new Date(at.getTime() + CHINA_OFFSET);
  // `Date.UTC` carries a month outside 0 to 11 into the neighbouring year, so January moved by -1
  // becomes December of the year before. Day 1 is used because a day such as the 31st could spill
  // over into the next month.
  const m = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, 1));
  // Months count from 0 in JavaScript, hence the plus one. For 2026-01-31T17:00Z, already 1
  // February in China, a move of -1 gives "2026-01".
  return `${m.getUTCFullYear()}-${String(m.getUTCMonth() + 1).padStart(2, '0')}`;
}

/**
 * The first ten characters of the shifted ISO text are the "yyyy-MM-dd" of the China day.
 */
const chinaDate = (at: Date) => new Date(at.getTime() + CHINA_OFFSET).toISOString().slice(0, 10);

/**
 * `ago` is a number of days here, turned into a time by the helper of the same name in `seed`.
 */
const NOTICES = [
  {
    ID: 'DN2001',
    title: '北厂宿舍热水供应时间调整通知',
    ago: 1,
    reads: 86,
    html: `<p>各位住宿员工：</p>
<p>因锅炉检修，自本周一起北厂宿舍热水供应时间调整为<strong>每日 06:00–09:00、17:00–24:00</strong>。</p>
<p>检修期间如遇热水异常，请在Velk+“宿舍报修”中提交，或致电宿舍管理处 <a href="tel:075526880001">0755-26880001</a>。</p>
<p style="text-align:right">宿舍管理组</p>`,
  },
  {
    ID: 'DN2002',
    title: '宿舍消防安全检查安排',
    ago: 5,
    reads: 152,
    html: `<h3>消防安全检查</h3>
<p>宿舍管理组将于本月 15 日至 20 日对各宿舍区进行消防安全检查，检查内容包括：</p>
<ul><li>违规使用大功率电器（电热锅、热得快等）</li><li>私拉乱接电线</li><li>楼道堆放杂物</li></ul>
<p>检查时请配合工作人员入室检查，发现问题将限期整改。</p>`,
  },
  {
    ID: 'DN2003',
    title: '东区人才公寓空调清洗通知',
    ago: 12,
    reads: 64,
    html: `<p>为保障夏季用电安全和空气质量，东区人才公寓将统一清洗空调滤网。</p>
<table border="1"><tr><th>楼栋</th><th>日期</th></tr><tr><td>1–3栋</td><td>周二</td></tr><tr><td>4–6栋</td><td>周四</td></tr></table>
<p>清洗当天请保持房间内有人或提前将钥匙交至楼栋管理员。</p>`,
  },
  {
    ID: 'DN2004',
    title: '宿舍免费WIFI开通说明',
    ago: 30,
    reads: 301,
    html: `<p>园区宿舍已全面覆盖校园网，住宿员工可在“宿舍管理 → 免费WIFI申请”中按指引办理免费账号。</p>
<p><em>请勿使用“万能钥匙”类软件分享密码，以免账号被盗用。</em></p>`,
  },
];

/**
 * The dates of the notices, suggestions, fees and the check-out follow the seed time, while hire,
 * check-in and allowance dates are fixed.
 */
export function seed(db: Db, ctx: SeedContext): void {
  const now = ctx.now;
  const ago = (days: number) => new Date(now.getTime() - days * DAY);

  // OR IGNORE skips a row that clashes with a unique key already present, so an existing area is
  // kept and the seed does not fail on it.
  const area = db.prepare('INSERT OR IGNORE INTO dorm_areas (ID, SiteID, Name, Sort) VALUES (?, ?, ?, ?)');
  // Sort is the plain index and starts at 0 here.
  DORM_AREAS.forEach((a, i) => area.run(a.ID, a.SiteID, a.Name, i));

  const device = db.prepare('INSERT OR IGNORE INTO dorm_device_types (Name, Sort) VALUES (?, ?)');
  DEVICE_TYPES.forEach((name, i) => device.run(name, i));

  const info = db.prepare('INSERT OR IGNORE INTO dorm_employee_info (WorkdayNO, HireDate, EmployeeType) VALUES (?, ?, ?)');
  info.run('10000001', '2016-07-01', '合同工');
  info.run('10000002', '2017-03-15', '合同工');
  info.run('10000003', '2015-09-01', '非时薪派遣工');
  info.run('10000004', '2019-05-20', '时薪派遣工');
  info.run('10000005', '2020-02-10', '合同工');
  info.run('10000006', '2021-11-01', '合同工');

  const checkin = db.prepare('INSERT INTO dorm_checkins (WorkdayNO, DormAreaID, DormAddress, CheckInDate, CheckOutDate) VALUES (?, ?, ?, ?, ?)');
  // A null CheckOutDate marks a stay that still goes on; the second row has a date 40 days back
  // and so a finished stay.
  checkin.run('10000001', 'DA01', '77栋A77房Z床', '2016-07-02', null);
  checkin.run('10000003', 'DA02', '12栋B203房3床', '2015-09-02', chinaDate(ago(40)));

  db.prepare(
    'INSERT INTO housing_allowances (WorkdayNO, CheckInState, CheckOutDate, Memo, EffectiveDate, EndDate, CreatedAt) VALUES (?, ?, ?, ?, ?, NULL, ?)',
  ).run('10000002', 0, null, '在园区外租房', '2018-04-01', new Date('2018-03-20T02:00:00Z').toISOString());

  // The month before the current one in China, so the fees are those of the last full month.
  const month = chinaMonth(now, -1);
  const fee = db.prepare('INSERT OR IGNORE INTO dorm_fees (WorkdayNO, Month, Sort, Name, AmountFen) VALUES (?, ?, ?, ?, ?)');
  // The semicolon that ends the statement above is required: without it this bracket would be read
  // as an index into its result. The amounts are in fen and add up to 24230, or 242.30 yuan.
  [
    ['住宿费', 15000],
    ['水费', 2350],
    ['电费', 5680],
    ['热水费', 1200],
  ].forEach(([name, fen], i) => fee.run('10000001', month, i, name, fen));

  const notice = db.prepare('INSERT OR IGNORE INTO dorm_notices (ID, NoticeTitle, NoticeHtml, nRead, CreatedAt) VALUES (?, ?, ?, ?, ?)');
  for (const n of NOTICES) notice.run(n.ID, n.title, n.html, n.reads, ago(n.ago).toISOString());

  // Unlike the notices, these rows use a plain INSERT, so a clash with a unique key would raise an
  // error instead of being skipped.
  const suggestion = db.prepare('INSERT INTO dorm_suggestions (WorkdayNO, MobileNo, Suggest, Response, CreatedAt) VALUES (?, ?, ?, ?, ?)');
  suggestion.run('10000001', '13800138001', '建议北厂宿舍洗衣房增加两台洗衣机，晚上经常要排队。', '感谢建议，新洗衣机已采购，预计下月初安装到位。', ago(20).toISOString());
  suggestion.run('10000001', '13800138001', '希望宿舍楼下能加装<b>电动车充电桩</b>，避免有人把电瓶带进房间。', '', ago(3).toISOString());
  suggestion.run('10000003', '13800138003', '南厂宿舍走廊灯经常不亮，请安排检查。', '已安排电工更换感应灯，谢谢反馈。', ago(50).toISOString());
}
