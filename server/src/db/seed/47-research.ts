/**
 * Demo data of the surveys: three questionnaires (the canteen survey pays a red envelope of
 * 2.88 yuan, the dormitory survey is limited to an audience without 10000002, the shuttle-bus
 * survey no longer accepts answers), two general-notice entries (one an outside page), and the
 * trainer-potential quiz (six radio questions, full score 12) with its prize pool.
 */
import type { Db, SeedContext } from '../index.ts';
import { insertQuizzes, type QuizSeed } from './46-ehs.ts';

/**
 * `SelItem` is the option's key within its question. Leave out `Type` for an ordinary choice,
 * which `seed` stores as 'radio'; the entries with 'text' or 'Comments' are the ones where the
 * employee writes something.
 */
type OptionSeed = [SelItem: string, Items: string, ItemScore: number, Type?: string];

/**
 * Describes one survey as a tree of questions and options; `seed` spreads it over four tables.
 */
interface ResearchSeed {
  id: string;
  name: string;
  html: string;
  isActivate: boolean;
  /**
   * Leave it out for a survey open to everyone. An empty array is not the same: it still counts as
   * present, so the survey would be marked Limited with no audience rows.
   */
  audience?: string[];
  /**
   * Amount in fen: 288 is 2.88 yuan, and 0 means no envelope.
   */
  redbagFen: number;
  questions: Array<{ id: string; content: string; options: OptionSeed[] }>;
}

/**
 * Links the trainer quiz to its prize pool: the quiz row and the prize rows are both stored under
 * this id, so it is kept in one exported constant.
 */
export const TRAINER_QUIZ_ID = 'bffc3900-413d-44af-95ab-cf05b8d1c9d0';

/**
 * The position gives the survey its Sort value. Question ids need to be unique across the surveys,
 * not just within one, because an option row names its question by that id alone.
 */
export const RESEARCHES: ResearchSeed[] = [
  {
    id: 'RS-2018-CANTEEN',
    name: '2018年员工食堂满意度调查',
    isActivate: true,
    redbagFen: 288,
    html: `<p>为了进一步提升食堂服务质量，工会开展本次满意度调查。<strong>完成问卷即可获得现金红包</strong>，红包将存入你的红包账户。</p>`,
    questions: [
      {
        id: 'RQ-C1',
        content: '你对食堂菜品口味的总体评价是？',
        options: [
          ['A', '非常满意', 5],
          ['B', '满意', 4],
          ['C', '一般', 2],
          ['D', '不满意', 0],
        ],
      },
      {
        id: 'RQ-C2',
        content: '你最常去哪个食堂用餐？',
        options: [
          ['A', '一号食堂', 0],
          ['B', '二号食堂', 0],
          ['OtherItem', '其他（请注明）', 0, 'text'],
        ],
      },
      {
        id: 'RQ-C3',
        content: '你对食堂卫生状况的评价？',
        options: [
          ['A', '很干净', 5],
          ['B', '还可以', 3],
          ['C', '需要改进', 0],
          ['E', '补充说明', 0, 'Comments'],
        ],
      },
      { id: 'RQ-C4', content: '你对食堂还有哪些建议？', options: [['F', '', 0, 'Comments']] },
    ],
  },
  {
    id: 'RS-2018-DORM',
    name: '住宿员工宿舍环境调查',
    isActivate: true,
    audience: ['10000001', '10000003', '10000004'],
    redbagFen: 0,
    html: '<p>本次调查面向2018年6月14日前入职的住宿员工，了解宿舍设施与管理情况。</p>',
    questions: [
      {
        id: 'RQ-D1',
        content: '你所住宿舍的热水供应情况如何？',
        options: [
          ['A', '全天正常', 5],
          ['B', '偶尔中断', 3],
          ['C', '经常中断', 0],
        ],
      },
      { id: 'RQ-D2', content: '你希望宿舍增加哪些设施？', options: [['G', '请填写', 0, 'Comments']] },
    ],
  },
  {
    id: 'RS-2018-BUS',
    name: '班车线路调整意见征集（已结束）',
    isActivate: false,
    redbagFen: 0,
    html: '<p>班车线路调整意见征集已于9月30日结束，感谢大家的参与。</p>',
    questions: [
      {
        id: 'RQ-B1',
        content: '你是否同意南区二号线提前5分钟发车？',
        options: [
          ['A', '同意', 0],
          ['B', '不同意', 0],
        ],
      },
    ],
  },
];

/**
 * The id of the first entry is that of the medical-expense notice in 50-gbs.ts, so the two have to
 * change together. For the entry with `isUrl` true, the `html` element holds the address instead
 * of a page text.
 */
const NOTICE_ENTRIES: Array<[title: string, isUrl: boolean, html: string, id: string]> = [
  ['门诊及住院医疗费用报销流程', false, '', '3B1F6C2A-5E8D-4F7A-9C1B-2D3E4F5A6B72'],
  ['2018年员工敬业度调查（集团问卷平台）', true, 'https://example.com/velk/survey/engagement-2018', ''],
];

/**
 * Uses the quiz shape of 46-ehs.ts but has `listed` false, which is stored as Listed 0. The best
 * option of a question gives 2 points, so six questions make the full score of 12.
 */
const TRAINER_QUIZ: QuizSeed = {
  id: TRAINER_QUIZ_ID,
  name: '内训师潜力小测试',
  start: '2018-10-10 08:00',
  image: 'pictures/home/slide-4.png',
  listed: false,
  redbagFen: 0,
  intro: '<p>你有成为内训师的潜力吗？花两分钟完成下面的小测试，<b>完成即可参加抽奖</b>！</p>',
  questions: [
    { subject: '在会议上发言时，你通常：', options: [['radio', '主动分享观点并引导讨论', 2], ['radio', '被点名时才发言', 0]] },
    { subject: '同事向你请教问题，你会：', options: [['radio', '耐心讲解直到对方明白', 2], ['radio', '直接帮他做完', 0], ['radio', '推荐他去问别人', 0]] },
    { subject: '学到一项新技能后，你会：', options: [['radio', '整理成笔记分享给团队', 2], ['radio', '自己掌握就好', 0]] },
    { subject: '面对一群陌生人讲话，你感到：', options: [['radio', '兴奋，喜欢这种挑战', 2], ['radio', '紧张，尽量避免', 0], ['radio', '无所谓', 0]] },
    { subject: '你如何看待别人的提问和质疑？', options: [['radio', '是改进讲解的好机会', 2], ['radio', '有点烦', 0]] },
    { subject: '如果有机会参加TTT培训，你会：', options: [['radio', '马上报名', 2], ['radio', '再考虑一下', 0]] },
  ],
};

/**
 * The second number is the stock, the quantity of that prize: 30 + 10 + 20 + 3 = 63 in the whole
 * pool.
 */
const PRIZES: Array<[prize: string, stock: number]> = [
  ['精美笔记本一本', 30],
  ['定制保温杯一个', 10],
  ['电影票两张', 20],
  ['蓝牙耳机一副', 3],
];

/**
 * Stores the surveys, then the notice entries, then the trainer quiz with its prizes. The data has
 * fixed dates, so the context stays unused.
 */
export function seed(db: Db, _ctx: SeedContext): void {
  const research = db.prepare(
    'INSERT INTO researches (ID, ResearchName, Sort, Html, IsActivate, Limited, RedbagFen) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const audience = db.prepare('INSERT INTO research_audience (ResearchID, WorkdayNO) VALUES (?, ?)');
  const question = db.prepare('INSERT INTO research_questions (DetailsID, ResearchID, Sort, Content) VALUES (?, ?, ?, ?)');
  const option = db.prepare(
    'INSERT INTO research_options (DetailsID, Position, SelItem, Items, ItemScore, Type) VALUES (?, ?, ?, ?, ?, ?)',
  );
  RESEARCHES.forEach((r, i) => {
    // The presence of `audience` alone sets Limited to 1: the dormitory survey gets 1 and three
    // audience rows, the canteen survey gets 0 and none.
    research.run(r.id, r.name, i + 1, r.html, r.isActivate ? 1 : 0, r.audience ? 1 : 0, r.redbagFen);
    for (const who of r.audience ?? []) audience.run(r.id, who);
    // The question row is inserted before its options, which refer to it through `q.id`.
    r.questions.forEach((q, qi) => {
      question.run(q.id, r.id, qi + 1, q.content);
      // Position starts at 0, unlike the Sort values, which start at 1. In RQ-C2 the third option
      // is stored with Position 2 and its own type 'text', while the first two fall back to
      // 'radio'.
      q.options.forEach(([sel, items, score, type], p) => option.run(q.id, p, sel, items, score, type ?? 'radio'));
    });
  });
  const entry = db.prepare('INSERT INTO research_notice_entries (Sort, title, IsUrlHtml, html, id) VALUES (?, ?, ?, ?, ?)');
  NOTICE_ENTRIES.forEach(([title, isUrl, html, id], i) => entry.run(i + 1, title, isUrl ? 1 : 0, html, id));

  // The quiz goes in before the prizes, which are stored under its id.
  insertQuizzes(db, [TRAINER_QUIZ]);
  const prize = db.prepare('INSERT INTO draw_prizes (ActID, Prize, Stock) VALUES (?, ?, ?)');
  for (const [p, stock] of PRIZES) prize.run(TRAINER_QUIZ_ID, p, stock);
}
