/**
 * Demo data of the trade union: welfare collection notices (张伟 has one not yet seen), subsidy
 * application results granted and not, three activities (one to sign up for, one with an outside
 * page, one with its own content), photo reports with published and waiting comments (and one
 * outside report), and suggestions with replies, three of them published.
 */
import type { Db, SeedContext } from '../index.ts';

/**
 * Has no leading slash, so the picture paths built from it, in the HTML and in ImgPath, are
 * relative.
 */
const PIC = 'pictures/home/';
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * The ids are fixed, so the rows of `for` can name their notice without reading back a generated
 * id. `for` lists who receives the notice and whether that person has already seen it.
 */
const NOTICES: Array<{ id: number; title: string; ago: number; html: string; for: Array<[no: string, seen: boolean]> }> = [
  {
    id: 7501,
    title: '端午节礼包领取通知',
    ago: 2 * DAY,
    html: `<h3>端午节礼包领取</h3><p>各位同事：端午节礼包（粽子、咸鸭蛋各一盒）已到，请于<strong>本周五前</strong>凭厂牌到所在事业部工会小组领取。</p><p>领取时间：每天 11:30-13:00，17:30-19:00。</p>`,
    for: [['10000001', true], ['10000002', false], ['10000003', true], ['10000004', true]],
  },
  {
    id: 7502,
    title: '十二月生日会礼品领取',
    ago: 5 * HOUR,
    html: `<h3>十二月生日会</h3><p>祝您生日快乐！生日蛋糕券已发放，请到B13栋一楼工会办公室领取，领取时请出示厂牌。</p><p><img src="${PIC}notice-6.png" alt="生日会"></p>`,
    for: [['10000001', false]],
  },
  {
    id: 7503,
    title: '夏季清凉饮品发放',
    ago: 150 * DAY,
    html: `<p>7月至9月每周三下午，各车间工会小组发放绿豆汤和凉茶，请大家注意防暑降温。</p>`,
    for: [['10000001', true], ['10000004', true]],
  },
];

/**
 * `has` is 1 for a granted subsidy and 0 for a refused or incomplete application; it is set by
 * hand and has to agree with the result text. Name and result may contain HTML markup.
 */
const RESULTS: Array<[no: string, name: string, result: string, has: number, ago: number]> = [
  ['10000001', '<b>子女助学补贴</b>（2026年秋季）', '审核通过，补贴 <b>800 元</b> 将随十二月工资发放。', 1, 3 * DAY],
  ['10000001', '重大疾病帮扶金', '材料不全，请补交医院诊断证明后重新申请。', 0, 20 * DAY],
  ['10000001', '<b>婚育慰问金</b>', '审核通过，慰问金 500 元已发放。', 1, 90 * DAY],
  ['10000002', '单亲困难家庭补助', '家庭收入高于当地最低生活保障标准，本次申请未通过。', 0, 7 * DAY],
];

/**
 * The calendar day in China (UTC+8) of a time in milliseconds. Moving the time eight hours ahead
 * makes the UTC text show the local date: 17:00 UTC on the 5th is 01:00 on the 6th in China and
 * gives the 6th. Without the shift, times before 08:00 in China would get the day before.
 */
const dayText = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 10);

export function seed(db: Db, ctx: SeedContext): void {
  const now = ctx.now.getTime();
  const iso = (ago: number) => new Date(now - ago).toISOString();

  // Rows with a fixed ID use INSERT OR IGNORE, so one that is already present keeps its content.
  // The results, comments and suggestions below have no ID of their own and are plainly inserted.
  const notice = db.prepare('INSERT OR IGNORE INTO ESE_Union_WelNotice (ID, Title, Html, CreatedAt) VALUES (?, ?, ?, ?)');
  const noticeFor = db.prepare('INSERT OR IGNORE INTO union_welfare_notice_for (NoticeID, WorkdayNO, SeenAt) VALUES (?, ?, ?)');
  for (const n of NOTICES) {
    notice.run(n.id, n.title, n.html, iso(n.ago));
    // A seen notice counts as opened one hour after it was posted: posted 48 hours ago, seen 47
    // hours ago. A null SeenAt marks it as not yet seen.
    for (const [no, seen] of n.for) noticeFor.run(n.id, no, seen ? iso(n.ago - HOUR) : null);
  }

  const result = db.prepare('INSERT INTO union_welfare_results (WorkdayNO, WelfareName, WelfareResult, Has, CreatedAt) VALUES (?, ?, ?, ?, ?)');
  for (const [no, name, text, has, ago] of RESULTS) result.run(no, name, text, has, iso(ago));

  const activity = db.prepare(
    `INSERT OR IGNORE INTO ESE_UnionActivity (ID, ActName, Time, Venue, DateStart, DateEnd, NeedBook, Url, Content, CreatedAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Ten days ahead with NeedBook 1, so there is still time to sign up whenever the database is
  // seeded.
  activity.run(
    7511, '迎新春职工趣味运动会', '周六 9:00-12:00', '北区运动场', dayText(now + 10 * DAY), dayText(now + 10 * DAY), 1, '',
    `<h3>迎新春职工趣味运动会</h3><p>项目：拔河、跳绳、托球跑、袋鼠跳。每个事业部可报 20 人，报名截止到活动前一天。</p><p><img src="${PIC}slide-2.png" alt="运动会"></p>`,
    iso(3 * DAY),
  );
  // Began two days ago and ends in five, so it is under way at seed time. Its page is the outside
  // Url, and Content stays empty.
  activity.run(
    7512, '工会会员电影周', '每晚 19:30', '园区影院', dayText(now - 2 * DAY), dayText(now + 5 * DAY), 0, 'https://example.com/velk/union/movie-week',
    '', iso(6 * DAY),
  );
  activity.run(
    7513, '女职工插花沙龙', '周三 18:30-20:30', 'B15栋三楼活动室', dayText(now + 3 * DAY), dayText(now + 3 * DAY), 0, '',
    `<p>由园艺老师现场指导，材料由工会提供，欢迎女职工参加。活动当天凭厂牌入场。</p>`,
    iso(1 * DAY),
  );

  const moment = db.prepare('INSERT OR IGNORE INTO union_moments (ID, Title, ImgPath, IsOutLink, Html, ReadCount, LikeCount, CreatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const comment = db.prepare('INSERT INTO union_moment_comments (MomentID, WorkdayNO, Content, CreatedAt, PublishedAt) VALUES (?, ?, ?, ?, ?)');
  // The entries are positional, so their order has to match the destructuring in the loop below.
  // `img` is null for a report without a cover picture, and `published` false leaves a comment
  // waiting.
  const moments: Array<[id: number, title: string, img: string | null, html: string, reads: number, likes: number, ago: number, comments: Array<[no: string, text: string, published: boolean]>]> = [
    [7521, '中秋游园会圆满落幕', `${PIC}slide-1.png`, `<h3>中秋游园会</h3><p>两千余名同事参加了猜灯谜、投壶和月饼DIY。</p><p><img src="${PIC}slide-1.png" alt="游园会"></p>`, 356, 48, 30 * DAY,
      [['10000002', '灯谜太难了，明年还来！', true], ['10000004', '月饼很好吃', true], ['10000003', '希望多办几场', false]]],
    [7522, '职工篮球赛决赛精彩回顾', `${PIC}notice-2.png`, `<p>PCBA 事业部以 68:61 夺得冠军，恭喜！</p><p><img src="${PIC}notice-2.png" alt="篮球赛"></p>`, 512, 77, 20 * DAY,
      [['10000001', '冠军实至名归', true]]],
    [7523, '爱心献血活动', null, `<p>本次献血共 126 人参加，献血总量 3.8 万毫升，感谢每一位献血的同事。</p>`, 201, 35, 12 * DAY,
      [['10000003', '为大家点赞', true], ['10000004', '下次我也去', true]]],
    [7524, '新员工欢迎会', `${PIC}notice-5.png`, `<p>十一月入职的 85 位新同事参加了欢迎会，工会为大家准备了入职礼包。</p>`, 98, 12, 3 * DAY,
      [['10000002', '谢谢工会的礼包', true]]],
  ];
  for (const [mid, title, img, html, reads, likes, ago, comments] of moments) {
    moment.run(mid, title, img, 0, html, reads, likes, iso(ago));
    // Comments follow the report an hour apart, and a published one appears an hour after it was
    // written. For the report of 30 days (720 hours) ago, the first comment is 719 hours old and
    // was published 718 hours ago; the third, unpublished, is 717 hours old with a null
    // PublishedAt.
    comments.forEach(([no, text, published], i) => comment.run(mid, no, text, iso(ago - (i + 1) * HOUR), published ? iso(ago - (i + 2) * HOUR) : null));
  }
  // Written outside the loop, which stores IsOutLink as 0. With IsOutLink 1 the Html column holds
  // the address of the outside page instead of markup.
  moment.run(7525, '市总工会：职工文化节报道', `${PIC}notice-7.png`, 1, 'https://example.com/velk/union/culture-festival', 0, 0, iso(40 * DAY));

  const suggestion = db.prepare('INSERT INTO union_suggestions (WorkdayNO, MobileNo, Suggest, Response, IsOpen, CreatedAt) VALUES (?, ?, ?, ?, ?, ?)');
  // Made up rather than read from the roster: the last digit of the employee number completes a
  // fixed ten-digit prefix to eleven digits. Employee numbers with the same last digit would share
  // a number.
  const mobile = (no: string) => `1380013800${no.slice(-1)}`;
  // An empty response is a suggestion still waiting for its reply. `open` becomes IsOpen, which
  // makes a suggestion one of the published ones; the entries with true all have a reply.
  const SUGGESTIONS: Array<[no: string, text: string, response: string, open: boolean, ago: number]> = [
    ['10000001', '建议二号食堂晚餐延长到 20:30，夜班同事来不及吃饭。', '已与食堂管理委员会沟通，自下月起晚餐延长至 20:30。', false, 25 * DAY],
    ['10000001', '希望篮球场晚上开灯时间延长。', '', false, 2 * DAY],
    ['10000002', '宿舍区能否增加快递柜？', '已协调物业在宿舍区 A 栋和 C 栋各增设一组快递柜，预计月底投入使用。', true, 40 * DAY],
    ['10000003', '建议班车增加一条到龙华地铁站的线路。', '行政部正在统计乘车需求，请关注班车信息的更新。', true, 33 * DAY],
    ['10000004', '希望工会组织羽毛球培训。', '羽毛球兴趣班已开班，每周二、四晚上在体育馆，欢迎报名。', true, 15 * DAY],
  ];
  for (const [no, text, response, open, ago] of SUGGESTIONS) suggestion.run(no, mobile(no), text, response, open ? 1 : 0, iso(ago));
}
