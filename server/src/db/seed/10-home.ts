/**
 * Demo data of the home dashboard: four slides, ten campus notices with pictures and formatted
 * bodies (one without a picture, one whose picture address is the text "undefined"), approved
 * and waiting comments, and a dozen personal messages for every employee of the roster.
 */
import type { Db, SeedContext } from '../index.ts';

const PIC = 'pictures/home/';
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * Ages are kept instead of dates, so the notices look equally recent whenever the database is
 * seeded.
 */
interface NoticeSeed {
  id: string;
  title: string;
  /**
   * Null stores NULL, while the text "undefined" is stored as that word, giving readers of the
   * table both cases.
   */
  img: string | null;
  /**
   * Stored exactly as written, with no filtering here. The body of N1006 holds a script and an
   * `onerror` handler that set `window.__noticeScriptRan`, so that flag tells whether a page ran
   * them.
   */
  html: string;
  /** How long before the seed time it was published. */
  ago: number;
  /**
   * Goes to ReadCount as a starting figure and is independent of the `notice_reads` rows: N1004
   * starts at 301 although this seed adds a single read row for it.
   */
  reads: number;
  likes: number;
}

/**
 * Keep the newest first. `seed` marks the last seven entries as read by the first employee, so a
 * notice put in another place changes which ones count as unread. Slides and comments refer to
 * these entries by id.
 */
const NOTICES: NoticeSeed[] = [
  {
    id: 'N1001',
    title: '园区春季运动会报名开始',
    img: `${PIC}notice-1.png`,
    ago: 2 * HOUR,
    reads: 128,
    likes: 23,
    html: `<h2>园区春季运动会</h2>
<p>一年一度的<strong>春季运动会</strong>将于下月第一个周六在北区运动场举行，欢迎各部门踊跃报名。</p>
<p><img src="${PIC}slide-1.png" alt="运动场"></p>
<ul><li>田径：100米、400米、接力</li><li>球类：篮球、羽毛球、乒乓球</li><li>趣味项目：拔河、跳绳</li></ul>
<p>报名请联系各部门工会小组长，详细规则见 <a href="https://example.com/velk/sports">运动会规程</a>。</p>`,
  },
  {
    id: 'N1002',
    title: '食堂新菜品试吃活动',
    img: `${PIC}notice-2.png`,
    ago: 1 * DAY + 3 * HOUR,
    reads: 256,
    likes: 41,
    html: `<h3>新菜品试吃</h3>
<p>本周三、周四午餐时间，<em>二号食堂</em>推出六款新菜品免费试吃，欢迎品尝后在App中留言评价。</p>
<table border="1"><tr><th>菜品</th><th>窗口</th></tr><tr><td>番茄牛腩</td><td>3号</td></tr><tr><td>清炒时蔬</td><td>5号</td></tr></table>
<p><img src="${PIC}notice-2.png" alt="新菜品"></p>`,
  },
  {
    id: 'N1003',
    title: '班车时刻调整通知',
    img: null,
    ago: 2 * DAY,
    reads: 512,
    likes: 8,
    html: `<p>自下周一起，<b>南区班车</b>早班发车时间由 7:10 调整为 <b>7:00</b>，晚班时间不变。</p>
<ol><li>南区一号线：7:00 发车</li><li>南区二号线：7:05 发车</li></ol>
<p>如有疑问请拨打行政热线。</p>`,
  },
  {
    id: 'N1004',
    title: '消防安全演练',
    img: 'undefined',
    ago: 3 * DAY,
    reads: 301,
    likes: 15,
    html: `<h3>消防安全演练</h3>
<p>本周五下午 3 点全园区进行消防疏散演练，听到警报后请按<span style="color:#c0392b">疏散指示</span>有序撤离至集合点。</p>
<blockquote>安全第一，预防为主。</blockquote>`,
  },
  {
    id: 'N1005',
    title: '员工体检安排',
    img: `${PIC}notice-5.png`,
    ago: 4 * DAY,
    reads: 640,
    likes: 33,
    html: `<p>年度员工体检将于本月分批进行，请留意部门通知的体检时间。</p>
<p><img src="${PIC}notice-5.png" alt="体检"></p>
<p>体检前一天晚上 10 点后请勿进食。</p>`,
  },
  {
    id: 'N1006',
    title: '园区网络维护公告',
    img: `${PIC}notice-6.png`,
    ago: 5 * DAY,
    reads: 97,
    likes: 2,
    html: `<p>本周六 22:00 至周日 02:00 园区网络维护，期间<strong>宿舍Wi-Fi</strong>将暂停服务。</p>
<p>页面中的脚本不会运行：<script>window.__noticeScriptRan = true;</script>维护期间请提前保存工作。</p>
<p><img src="${PIC}notice-6.png" alt="网络维护"><img src="${PIC}missing.png" alt="" onerror="window.__noticeScriptRan = true"></p>`,
  },
  {
    id: 'N1007',
    title: '金点子评选结果公布',
    img: `${PIC}notice-7.png`,
    ago: 7 * DAY,
    reads: 420,
    likes: 57,
    html: `<h2>金点子评选结果</h2>
<p>第三季度金点子评选共收到提案 <b>186</b> 条，其中 <b>12</b> 条获评优秀提案。</p>
<p><img src="${PIC}notice-7.png" alt="金点子"></p>
<p>获奖名单详见 <a href="https://example.com/velk/ideas">评选公示</a>。</p>`,
  },
  {
    id: 'N1008',
    title: '中秋节放假安排',
    img: `${PIC}notice-8.png`,
    ago: 9 * DAY,
    reads: 980,
    likes: 88,
    html: `<p>根据国家规定，中秋节放假一天，<u>生产部门</u>按排班表执行。</p>
<p>祝大家节日快乐！</p>`,
  },
  {
    id: 'N1009',
    title: '工会读书角开放',
    img: `${PIC}notice-3.png`,
    ago: 12 * DAY,
    reads: 75,
    likes: 6,
    html: `<p>工会读书角位于行政楼一楼，<i>工作日 12:00–13:30</i> 开放，欢迎借阅。</p>
<p><img src="${PIC}notice-3.png" alt="读书角"></p>`,
  },
  {
    id: 'N1010',
    title: '新员工入职培训',
    img: `${PIC}notice-4.png`,
    ago: 15 * DAY,
    reads: 210,
    likes: 19,
    html: `<h3>新员工入职培训</h3>
<p>本月入职的新同事请于周一上午 9 点到培训中心报到，携带<strong>身份证</strong>与<strong>工牌</strong>。</p>`,
  },
];

/**
 * The order gives the Sort value, starting at 1. A null `notice` makes a slide that belongs to no
 * notice. Titles are copies of the notice titles, so a changed title has to be edited in both
 * lists.
 */
const SLIDES: Array<{ img: string; notice: string | null; title: string }> = [
  { img: `${PIC}slide-1.png`, notice: 'N1001', title: '园区春季运动会报名开始' },
  { img: `${PIC}slide-2.png`, notice: 'N1002', title: '食堂新菜品试吃活动' },
  { img: `${PIC}slide-3.png`, notice: null, title: 'Velk+ 园区风光' },
  { img: `${PIC}slide-4.png`, notice: 'N1007', title: '金点子评选结果公布' },
];

/** Comments: the notice, the writer's position in the roster, the text, approved or waiting. */
const COMMENTS: Array<{ notice: string; writer: number; text: string; approved: boolean; ago: number }> = [
  { notice: 'N1001', writer: 0, text: '已经报名接力赛，期待！', approved: true, ago: 1 * HOUR },
  { notice: 'N1001', writer: 1, text: '希望增加一些亲子项目。', approved: true, ago: 90 * 60 * 1000 },
  { notice: 'N1002', writer: 1, text: '番茄牛腩很好吃。', approved: true, ago: 20 * HOUR },
  { notice: 'N1002', writer: 0, text: '这条留言还在审核中。', approved: false, ago: 10 * HOUR },
  { notice: 'N1007', writer: 0, text: '恭喜获奖的同事！', approved: true, ago: 6 * DAY },
];

/** The messages every employee gets: kind, picture, summary, text, sender, age, read. */
const MESSAGES: Array<{ type: string; img: string; title: string; text: string; from: string; ago: number; read: boolean; clock?: string }> = [
  { type: '积分通知', img: `${PIC}msg-points.svg`, title: '您的本月自评积分已到账', text: '您本月的自评积分 20 分已到账，请在积分页面查看明细。', from: '积分系统', ago: 10 * 60 * 1000, read: false },
  { type: '行政通知', img: `${PIC}msg-admin.svg`, title: '宿舍报修已受理', text: '您提交的宿舍报修申请已受理，维修人员将在两个工作日内上门。', from: '行政部', ago: 2 * HOUR, read: false },
  { type: 'HR通知', img: `${PIC}msg-hr.svg`, title: '在职证明已开具', text: '您申请的在职证明已开具，请到人事服务中心领取。', from: '人事部', ago: 5 * HOUR, read: false },
  { type: '行政通知', img: `${PIC}msg-admin.svg`, title: '订餐成功', text: '您预订的明日午餐已确认，请准时到二号食堂取餐。', from: '行政部', ago: 1 * DAY, read: true },
  { type: '积分通知', img: `${PIC}msg-points.svg`, title: '红包已发放', text: '恭喜您获得自评红包 5.00 元，已存入红包账户。', from: '积分系统', ago: 2 * DAY, read: false },
  { type: 'HR通知', img: `${PIC}msg-hr.svg`, title: '工牌补办进度', text: '您的工牌补办申请正在制作中，预计三个工作日后可领取。', from: '人事部', ago: 3 * DAY, read: true, clock: '15:04:05' },
  { type: '行政通知', img: `${PIC}msg-admin.svg`, title: 'IC卡挂失成功', text: '您的IC卡已挂失，请携带身份证件到卡务中心补办。', from: '行政部', ago: 4 * DAY, read: true },
  { type: '积分通知', img: `${PIC}msg-points.svg`, title: '金点子获得积分', text: '您提交的金点子已被采纳，获得积分 50 分。', from: '积分系统', ago: 6 * DAY, read: true },
  { type: 'HR通知', img: `${PIC}msg-hr.svg`, title: '培训报名成功', text: '您已成功报名下周的安全生产培训，请准时参加。', from: '人事部', ago: 8 * DAY, read: true },
  { type: '行政通知', img: `${PIC}msg-admin.svg`, title: '班车卡充值成功', text: '您的班车卡已成功充值 100 元。', from: '行政部', ago: 10 * DAY, read: true },
  { type: 'HR通知', img: `${PIC}msg-hr.svg`, title: '年假余额提醒', text: '您今年剩余年假 5 天，请合理安排休假。', from: '人事部', ago: 20 * DAY, read: true },
  { type: '积分通知', img: `${PIC}msg-points.svg`, title: '积分排名更新', text: '本月积分排名已更新，快去看看您的名次吧。', from: '积分系统', ago: 40 * DAY, read: true },
];

/** How many notices the first demo employee has already read (the rest count as unread). */
const FIRST_EMPLOYEE_READ = 7;

/** The UTC ISO text of the given China clock time (HH:mm:ss) on the China day of `ms`. */
function atChinaClock(ms: number, clock: string): string {
  // `toISOString` prints the UTC day, so the time is moved eight hours ahead before the day is cut
  // out. For example, 17:00 UTC on the 1st becomes 01:00 on the 2nd, which is the China day.
  const chinaDay = new Date(ms + 8 * HOUR).toISOString().slice(0, 10);
  // The explicit offset makes the result independent of the server's time zone: 15:04:05 in China
  // becomes 07:04:05 UTC on the same day.
  return new Date(`${chinaDay}T${clock}+08:00`).toISOString();
}

/**
 * Needs the employees of the core seed. It runs before the account seed adds its colleagues, so on
 * a fresh database the roster has four people, and those added later get no messages from here.
 * The inserts are plain, unlike those of the core seed, and rely on `runSeeds` to run them once
 * per database.
 */
export function seed(db: Db, ctx: SeedContext): void {
  const now = ctx.now.getTime();
  // A smaller `ago` is a later moment, so `iso(x - HOUR)` lies one hour after `iso(x)`. The read
  // and approval times below use this.
  const iso = (ago: number): string => new Date(now - ago).toISOString();

  const slide = db.prepare('INSERT INTO home_slides (Sort, SlideImgUrl, NoticeID, NoticeTitle) VALUES (?, ?, ?, ?)');
  SLIDES.forEach((s, i) => slide.run(i + 1, s.img, s.notice, s.title));

  const notice = db.prepare(
    'INSERT INTO notices (NoticeID, NoticeTitle, ImgPath, NoticeHtml, CreatedAt, ReadCount, LikeCount) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const n of NOTICES) notice.run(n.id, n.title, n.img, n.html, iso(n.ago), n.reads, n.likes);

  // The sorting matters: `roster[0]` and the writer positions in COMMENTS depend on it, and SQL
  // promises no order without ORDER BY.
  const roster = (db.prepare('SELECT WorkdayNO FROM employees ORDER BY WorkdayNO').all() as Array<{ WorkdayNO: string }>).map((r) => r.WorkdayNO);

  const comment = db.prepare('INSERT INTO comments (Model, SID, WorkdayNO, Content, CreatedAt, ApprovedAt) VALUES (?, ?, ?, ?, ?, ?)');
  // With an empty roster the remainder below would be NaN and the writer undefined, so comments
  // are left out altogether.
  if (roster.length > 0) {
    for (const c of COMMENTS) {
      // The remainder keeps the position inside a short roster: with one employee, writer 1 wraps
      // to position 0.
      const writer = roster[c.writer % roster.length];
      // Approval is set 30 minutes after writing, so a comment written an hour ago was approved
      // half an hour ago. An approved entry needs an `ago` of at least 30 minutes, or its approval
      // would lie in the future. A waiting comment has NULL in ApprovedAt.
      comment.run('Notice', c.notice, writer, c.text, iso(c.ago), c.approved ? iso(c.ago - 30 * 60 * 1000) : null);
    }
  }

  // The last seven of the ten notices, N1004 to N1010, are marked read by the first employee,
  // which leaves N1001 to N1003 unread. Each read is dated one hour after publication, so N1004,
  // published 72 hours ago, was read 71 hours ago.
  const read = db.prepare('INSERT INTO notice_reads (NoticeID, WorkdayNO, FirstRead) VALUES (?, ?, ?)');
  if (roster.length > 0) {
    // Oldest first, so the newest notices are the unread ones.
    for (const n of NOTICES.slice(-FIRST_EMPLOYEE_READ)) read.run(n.id, roster[0], iso(n.ago - HOUR));
  }

  const message = db.prepare(
    `INSERT INTO messages (Msg_ID, WorkdayNO, Img, Type, Titel, MsgMainContent, CreateUser, CreatedAt, ReadAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Every employee on the roster gets the full set of twelve, so four employees make 48 rows. An
  // empty roster adds nothing and needs no guard.
  for (const who of roster) {
    MESSAGES.forEach((m, i) => {
      // The employee number keeps ids apart between employees and the position keeps them apart
      // within one: the first message of 10000001 is M10000001-01. Reordering MESSAGES therefore
      // gives the texts other ids.
      const id = `M${who}-${String(i + 1).padStart(2, '0')}`;
      // With a `clock`, the age picks only the China day and the clock replaces the time of day.
      // An entry with an age under a day could then land after the seed time; the one using it is
      // three days old.
      const sent = m.clock ? atChinaClock(now - m.ago, m.clock) : iso(m.ago);
      message.run(id, who, m.img, m.type, m.title, m.text, m.from, sent, m.read ? iso(m.ago - HOUR) : null);
    });
  }
}
