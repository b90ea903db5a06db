/**
 * Demo data of the activity list: three in-client activities (sharing their identifiers with the
 * visit list's activities, so opening one lowers the home count) and one outside sign-up page;
 * their options and sign-ups (10000001 has signed up for the mid-autumn fair, nobody yet for the
 * safety quiz), and the calligraphy exhibition's eight works with some likes.
 */
import type { Db, SeedContext } from '../index.ts';

/**
 * Prefix of the picture paths, used for the list images as well as for the `<img>` tags inside the
 * activity HTML, so both change together.
 */
const PIC = 'pictures/home/';

/** China time "yyyy-MM-dd HH:mm" as a UTC ISO text. */
const china = (text: string) => new Date(`${text.replace(' ', 'T')}:00+08:00`).toISOString();

/**
 * An entry is either an in-client activity with `html`, `options` and `signups`, or an outside
 * page with just `outLink`. Nothing in the type enforces this; `seed` takes the presence of
 * `outLink` as the deciding mark.
 */
interface ActivitySeed {
  id: string;
  title: string;
  img: string | null;
  created: string;
  /**
   * A non-empty value sets IsOutLink to 1 and is written to the ActivityHtml column exactly as
   * given here, with no trimming on the way.
   */
  outLink?: string;
  html?: string;
  /**
   * The order of the array becomes the order of display data: the first option gets Sort 1. The
   * option ids are stored in a table shared by the activities, so they carry the activity's number
   * to stay distinct.
   */
  options?: Array<[id: string, text: string]>;
  /** Employees and the option they chose. */
  signups?: Array<[WorkdayNO: string, option: string]>;
}

/**
 * The option named in a sign-up has to be one of the same entry's `options`, since `seed` copies
 * the id without checking it. The activity ids are shared with other demo data, so changing one
 * here breaks that match.
 */
export const ACTIVITIES: ActivitySeed[] = [
  {
    id: 'ACT-2018-001',
    title: '2018中秋游园会',
    img: `${PIC}notice-3.png`,
    created: '2018-09-10 09:00',
    html: `<h3>2018中秋游园会</h3>
<p>中秋佳节将至，工会将于<strong>9月21日（周五）18:30</strong>在北区中心广场举办游园会，欢迎员工携家属参加。</p>
<p><img src="${PIC}slide-3.png" alt="游园会"></p>
<ul><li>猜灯谜：答对即可领取小礼品</li><li>亲手做月饼：食堂师傅现场教学</li><li>投壶、套圈：积分换奖品</li></ul>
<p style="color:#c0392b">请在下方选择你最想参加的项目，每人限选一项。</p>`,
    options: [
      ['OPT-001-1', '猜灯谜'],
      ['OPT-001-2', '亲手做月饼'],
      ['OPT-001-3', '投壶'],
      ['OPT-001-4', '套圈'],
    ],
    signups: [
      ['10000001', 'OPT-001-2'],
      ['10000002', 'OPT-001-1'],
      ['10000004', 'OPT-001-2'],
      ['10000005', 'OPT-001-4'],
    ],
  },
  {
    id: 'ACT-2018-002',
    title: '园区篮球友谊赛',
    img: `${PIC}notice-1.png`,
    created: '2018-10-01 09:00',
    html: `<h3>园区篮球友谊赛</h3>
<p>10月每周三晚 19:00 在南区篮球场进行，各事业部组队参加，每队 8 至 10 人。</p>
<table border="1"><tr><th>轮次</th><th>日期</th></tr><tr><td>小组赛</td><td>10月10日、17日</td></tr><tr><td>决赛</td><td>10月24日</td></tr></table>`,
    options: [
      ['OPT-002-1', '报名参赛队员'],
      ['OPT-002-2', '报名啦啦队'],
      ['OPT-002-3', '现场观赛'],
    ],
    signups: [
      ['10000002', 'OPT-002-1'],
      ['10000004', 'OPT-002-3'],
    ],
  },
  {
    id: 'ACT-2018-003',
    title: '安全知识竞赛',
    img: 'undefined',
    created: '2018-10-20 09:00',
    html: `<h3>安全知识竞赛</h3>
<p>以部门为单位参加，初赛为笔试，决赛为现场抢答。获胜部门将获得<b>安全标兵</b>流动红旗。</p>`,
    options: [
      ['OPT-003-1', '参加初赛笔试'],
      ['OPT-003-2', '只参加决赛观摩'],
    ],
    signups: [],
  },
  {
    id: 'ACT-2018-OUT1',
    title: '园区义工招募报名',
    img: `${PIC}notice-5.png`,
    created: '2018-10-25 09:00',
    outLink: '  https://example.com/velk/volunteer  ',
  },
];

/**
 * The position in this list becomes the Sort value, so moving a row changes the order of the
 * works. The ids are referred to by `LIKES` and must stay in step with it.
 */
const WORKS: Array<[id: string, name: string, designer: string, describe: string, img: string]> = [
  ['GOOD-01', '陈志强', '20150318', 'PCBA-B13 生产部', `${PIC}notice-1.png`],
  ['GOOD-02', '赵丽华', '20160722', '行政部', `${PIC}notice-2.png`],
  ['GOOD-03', '孙建国', '20120105', 'PCBA-B11 品质部', `${PIC}notice-3.png`],
  ['GOOD-04', '周晓梅', '', '人力资源部', `${PIC}notice-4.png`],
  ['GOOD-05', '吴海涛', '20170911', '', `${PIC}notice-5.png`],
  ['GOOD-06', '郑秀英', '20140630', '财务部', `${PIC}notice-6.png`],
  ['GOOD-07', '冯家豪', '', '', `${PIC}notice-7.png`],
  ['GOOD-08', '何雅琴', '20180402', 'Campus Resource B15', `${PIC}notice-8.png`],
];

/** Likes already given: 10000002 liked three works, 10000004 has used all five. */
const LIKES: Array<[work: string, WorkdayNO: string, CName: string]> = [
  ['GOOD-01', '10000002', '李娜'],
  ['GOOD-03', '10000002', '李娜'],
  ['GOOD-06', '10000002', '李娜'],
  ['GOOD-01', '10000004', '刘洋'],
  ['GOOD-02', '10000004', '刘洋'],
  ['GOOD-03', '10000004', '刘洋'],
  ['GOOD-04', '10000004', '刘洋'],
  ['GOOD-05', '10000004', '刘洋'],
];

/**
 * Fills the tables from parent to child: an activity first, then its options, then the sign-ups
 * that name those options, and the works before their likes. Keep that order, so that a row never
 * refers to one not yet inserted.
 */
export function seed(db: Db, ctx: SeedContext): void {
  // One timestamp serves the sign-ups and likes alike, so they share the same CreatedAt and cannot
  // be told apart by time.
  const at = ctx.now.toISOString();
  const activity = db.prepare(
    `INSERT INTO msg_activities (ActivityID, ActivityTitle, ImgPath, CreateDate, IsOutLink, ActivityHtml, Html)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const option = db.prepare('INSERT INTO activity_options (ID, ActivityID, Sort, Items) VALUES (?, ?, ?, ?)');
  const signup = db.prepare('INSERT INTO activity_signups (ActivityID, WorkdayNO, OptionID, CreatedAt) VALUES (?, ?, ?, ?)');
  for (const a of ACTIVITIES) {
    // `china` reads the text as China time, so '2018-09-10 09:00' is stored as
    // 2018-09-10T01:00:00.000Z. The address goes to ActivityHtml and the page text to Html;
    // whichever is absent is stored as an empty text, not as null.
    activity.run(a.id, a.title, a.img, china(a.created), a.outLink ? 1 : 0, a.outLink ?? '', a.html ?? '');
    // An activity without options, such as the outside page, falls back to an empty list and adds
    // no rows.
    (a.options ?? []).forEach(([id, text], i) => option.run(id, a.id, i + 1, text));
    for (const [who, opt] of a.signups ?? []) signup.run(a.id, who, opt, at);
  }
  const work = db.prepare('INSERT INTO activity_goods (ID, Sort, Name, Designer, Describe, ImgPath) VALUES (?, ?, ?, ?, ?, ?)');
  WORKS.forEach(([id, name, designer, describe, img], i) => work.run(id, i + 1, name, designer, describe, img));
  const like = db.prepare('INSERT INTO activity_good_likes (RefActivityGoodID, WorkdayNo, CName, CreatedAt) VALUES (?, ?, ?, ?)');
  // The employee's name is stored with the like itself, so it has to be repeated in `LIKES` beside
  // the number.
  for (const [w, who, name] of LIKES) like.run(w, who, name, at);
}
