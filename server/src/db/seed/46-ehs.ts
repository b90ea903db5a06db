/**
 * Demo data of the EHS prize quizzes: the safety-month quiz (radio and check-box questions, a
 * banner, a notice link in its introduction, a red envelope of 1.5 yuan for the first passing
 * result) and the occupational-health quiz (radio questions only, no banner, no envelope).
 */
import type { Db, SeedContext } from '../index.ts';

const PIC = 'pictures/home/';
/**
 * Reads "yyyy-MM-dd HH:mm" as China time and returns UTC ISO text: '2018-06-01 08:00' becomes
 * 2018-06-01T00:00:00.000Z. The fixed +08:00 makes the result independent of the server's own time
 * zone.
 */
const china = (text: string) => new Date(`${text.replace(' ', 'T')}:00+08:00`).toISOString();

/**
 * The type sits on the option, not on the question, so the options of one question should agree on
 * it. A wrong choice has score 0.
 */
type Option = [type: 'radio' | 'checkbox', text: string, score: number];

/**
 * Exported because the trainer quiz in 47-research.ts is described in the same shape and stored by
 * the same function.
 */
export interface QuizSeed {
  id: string;
  name: string;
  start: string;
  image: string | null;
  intro: string;
  listed: boolean;
  /**
   * Amount in fen, so 150 is 1.5 yuan; 0 stands for a quiz without an envelope.
   */
  redbagFen: number;
  questions: Array<{ subject: string; options: Option[] }>;
}

/**
 * The full score is not stored; it follows from the options. The first quiz gives 4 + (2 + 2 + 2)
 * + 4 + (1 + 1 + 1) = 17 and the second 5 + 5 = 10, so a changed option score also shifts the full
 * score.
 */
export const EHS_QUIZZES: QuizSeed[] = [
  {
    id: 'EHS-2018-06',
    name: '2018安全生产月EHS有奖答题',
    start: '2018-06-01 08:00',
    image: `${PIC}slide-2.png`,
    listed: true,
    redbagFen: 150,
    intro: `<p>6月是全国<strong>安全生产月</strong>。答题成绩达到 60% 即可提交，首次提交成功可获得现金红包一个。</p>
<p>答题前请先阅读 <a onclick="SkipToNotice('N1004')">消防安全演练通知</a>，了解疏散路线。</p>`,
    questions: [
      {
        subject: '发生火灾时，正确的逃生方式是？',
        options: [
          ['radio', '乘坐电梯迅速下楼', 0],
          ['radio', '用湿毛巾捂住口鼻，沿疏散通道低姿撤离', 4],
          ['radio', '返回工位取回贵重物品', 0],
        ],
      },
      {
        subject: '以下哪些属于车间必须佩戴的<b>个人防护用品</b>？（多选）',
        options: [
          ['checkbox', '防静电手环', 2],
          ['checkbox', '安全鞋', 2],
          ['checkbox', '护目镜', 2],
          ['checkbox', '耳机', 0],
        ],
      },
      {
        subject: '发现化学品泄漏，首先应该？',
        options: [
          ['radio', '立即报告主管并疏散周围人员', 4],
          ['radio', '自己用抹布清理', 0],
        ],
      },
      {
        subject: '使用干粉灭火器的正确步骤包括？（多选）',
        options: [
          ['checkbox', '拔掉保险销', 1],
          ['checkbox', '握住喷管对准火焰根部', 1],
          ['checkbox', '压下压把', 1],
          ['checkbox', '对准火焰顶部喷射', 0],
        ],
      },
    ],
  },
  {
    id: 'EHS-2018-10',
    name: '职业健康知识问答',
    start: '2018-10-08 08:00',
    image: null,
    listed: true,
    redbagFen: 0,
    intro: '<p>了解职业健康知识，保护自己和同事。本次答题不设红包，欢迎参与。</p>',
    questions: [
      {
        subject: '长时间在噪声环境中工作，应佩戴？',
        options: [
          ['radio', '耳塞或耳罩', 5],
          ['radio', '口罩', 0],
        ],
      },
      {
        subject: '连续使用电脑一小时后，建议？',
        options: [
          ['radio', '远眺放松眼睛 5 分钟', 5],
          ['radio', '继续工作不休息', 0],
        ],
      },
    ],
  },
];

/** Inserts quizzes with their questions and options (also used for the trainer quiz). */
export function insertQuizzes(db: Db, quizzes: QuizSeed[]): void {
  const act = db.prepare(
    'INSERT INTO ehs_acts (ActID, ActName, StartDate, ImageUrl, HtmlConent, Listed, RedbagFen) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const question = db.prepare('INSERT INTO ehs_questions (ActID, Sort, SubjectText) VALUES (?, ?, ?)');
  const option = db.prepare('INSERT INTO ehs_options (ActID, Sort, Position, Type, ItemText, ItemScore) VALUES (?, ?, ?, ?, ?, ?)');
  // The quiz row comes first, then a question, then that question's options, so that the parents
  // exist before the rows that refer to them.
  for (const q of quizzes) {
    act.run(q.id, q.name, china(q.start), q.image, q.intro, q.listed ? 1 : 0, q.redbagFen);
    // A question has no id of its own here. It is known by the quiz id and its place counted from
    // 1, and its options repeat that same pair.
    q.questions.forEach((s, i) => {
      question.run(q.id, i + 1, s.subject);
      // Position counts from 0 while Sort counts from 1: the second option of the third question
      // is stored with Sort 3 and Position 1.
      s.options.forEach(([type, text, score], p) => option.run(q.id, i + 1, p, type, text, score));
    });
  }
}

/**
 * The context is not needed because the quizzes start on fixed dates rather than relative to the
 * seed time.
 */
export function seed(db: Db, _ctx: SeedContext): void {
  insertQuizzes(db, EHS_QUIZZES);
}
