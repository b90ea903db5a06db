/**
 * Demo data of the self-evaluation: the evaluation form with six items (the fourth offers only
 * slots I, II and IV) and some past evaluations and red envelopes of the demo employees.
 * The history lies on earlier days, so every demo employee can still submit today.
 */
import { evaluate_ID } from '@velk/protocol/CorvantaService/points';
import type { Db, SeedContext } from '../index.ts';

/**
 * An answer text with its points, or null where the item does not offer that slot.
 */
type Slot = [text: string, score: number] | null;

interface ItemSeed {
  IID: string;
  Question: string;
  /**
   * The position decides the column pair, so a gap must be written as null. Leaving out the null
   * in the fourth item would move its last answer from ItemIV to ItemIII.
   */
  slots: [Slot, Slot, Slot, Slot, Slot];
}

/**
 * An item's position sets its Sort value, its picture number and which entry of `picks` in HISTORY
 * belongs to it. Moving an item or a slot changes what the past evaluations answered and scored.
 */
const ITEMS: ItemSeed[] = [
  {
    IID: '6A1F0C3E-2B7D-4E11-9C0A-01D5E8F3A101',
    Question: '今天上岗时是否按规定穿戴好劳保用品？',
    slots: [['全部按规定穿戴', 10], ['部分穿戴，已及时补齐', 6], ['未按规定穿戴', 0], null, null],
  },
  {
    IID: '6A1F0C3E-2B7D-4E11-9C0A-01D5E8F3A102',
    Question: '今天是否准时到岗并按时开始工作？',
    slots: [['提前到岗做好准备', 10], ['准时到岗', 8], ['迟到5分钟以内', 4], ['迟到超过5分钟', 0], null],
  },
  {
    IID: '6A1F0C3E-2B7D-4E11-9C0A-01D5E8F3A103',
    Question: '今天与同事、上下工序的配合情况如何？',
    slots: [['非常顺畅，主动帮助他人', 10], ['顺畅', 8], ['一般', 6], ['有些摩擦', 3], ['配合很差', 0]],
  },
  {
    IID: '6A1F0C3E-2B7D-4E11-9C0A-01D5E8F3A104',
    Question: '今天是否按要求完成产品质量自检？',
    slots: [['全部完成，未发现问题', 10], ['完成自检，发现问题已及时上报', 8], null, ['未完成自检', 0], null],
  },
  {
    IID: '6A1F0C3E-2B7D-4E11-9C0A-01D5E8F3A105',
    Question: '下班前工位的整理、整顿和清扫做得怎样？',
    slots: [['整洁有序', 10], ['基本整洁', 6], ['未整理', 0], null, null],
  },
  {
    IID: '6A1F0C3E-2B7D-4E11-9C0A-01D5E8F3A106',
    Question: '今天是否学习了新的技能或作业知识？',
    slots: [['学习并已用于工作', 10], ['有学习', 6], ['没有', 2], null, null],
  },
];

/** Past evaluations: employee, days before the seed day, the slot chosen per item, red envelope in fen. */
const HISTORY: Array<[WorkdayNO: string, daysAgo: number, picks: number[], redbagFen: number]> = [
  ['10000001', 1, [0, 1, 1, 0, 0, 1], 88],
  ['10000001', 2, [0, 0, 0, 1, 0, 0], 0],
  ['10000001', 4, [1, 1, 2, 0, 1, 1], 150],
  ['10000001', 9, [0, 0, 1, 0, 0, 0], 0],
  ['10000001', 40, [0, 1, 0, 0, 1, 2], 200],
  ['10000004', 1, [0, 0, 0, 0, 0, 0], 66],
  ['10000004', 3, [0, 0, 0, 0, 0, 0], 0],
  ['10000004', 6, [0, 0, 1, 0, 0, 0], 120],
  ['10000005', 2, [1, 2, 2, 3, 1, 2], 0],
];

/**
 * Must stay in the same order as `slots`, since one index picks both the answer and its name.
 */
const SLOT_NAMES = ['ItemI', 'ItemII', 'ItemIII', 'ItemIV', 'ItemV'] as const;
const DAY_MS = 24 * 3600 * 1000;

/**
 * Runs after the account seed, whose 10000005 appears in HISTORY.
 */
export function seed(db: Db, ctx: SeedContext): void {
  db.prepare('INSERT INTO evaluate_forms (Evaluate_ID, Name) VALUES (?, ?)').run(evaluate_ID, '员工每日自评');
  const insertItem = db.prepare(
    `INSERT INTO evaluate_details (IID, Evaluate_ID, Sort, Question, Img,
       ItemI, ItemIScore, ItemII, ItemIIScore, ItemIII, ItemIIIScore, ItemIV, ItemIVScore, ItemV, ItemVScore)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  ITEMS.forEach((item, i) => {
    // Gives exactly ten values, two per slot, which with the five before them fill the fifteen
    // placeholders. An unused slot becomes two NULLs, so later slots keep their columns.
    const slotValues = item.slots.flatMap((s) => (s ? [s[0], s[1]] : [null, null]));
    insertItem.run(item.IID, evaluate_ID, i + 1, item.Question, `/img/points/evaluate-${i + 1}.svg`, ...slotValues);
  });

  const employees = new Set(
    (db.prepare('SELECT WorkdayNO FROM employees').all() as Array<{ WorkdayNO: string }>).map((r) => r.WorkdayNO),
  );
  const insertSubmission = db.prepare(
    'INSERT INTO evaluate_submissions (WorkdayNO, Evaluate_ID, Score, RedbagFen, LocalDay, CreatedAt) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertAnswer = db.prepare(
    'INSERT INTO evaluate_answers (Submission_ID, EvaluateDetails_ID, ItemName, Points) VALUES (?, ?, ?, ?)',
  );
  const insertEnvelope = db.prepare(
    'INSERT INTO red_envelopes (WorkdayNO, AmountFen, Source, Content, CreatedAt) VALUES (?, ?, ?, ?, ?)',
  );
  // Oldest first, so the identifiers follow time.
  const history = [...HISTORY].sort((a, b) => b[1] - a[1]);
  for (const [WorkdayNO, daysAgo, picks, redbagFen] of history) {
    // History of someone not on the roster is skipped without an error.
    if (!employees.has(WorkdayNO)) continue;
    // 17:30 China time on that day.
    const at = new Date(ctx.now.getTime() - daysAgo * DAY_MS);
    // The day is taken in China time. If the moment is 20:00 UTC on the 9th, it is already 04:00
    // on the 10th there, and the 10th is stored as LocalDay.
    const chinaDay = new Date(at.getTime() + 8 * 3600 * 1000).toISOString().slice(0, 10);
    const created = new Date(Date.parse(`${chinaDay}T17:30:00+08:00`)).toISOString();
    const answers = ITEMS.map((item, i) => {
      const slotIndex = picks[i];
      const slot = item.slots[slotIndex];
      // Picking the third slot of the fourth item, for instance, ends here. The throw undoes the
      // whole seed through the transaction in `runSeeds`, and the seed stays unmarked.
      if (!slot) throw new Error(`seed: item ${i + 1} has no slot ${slotIndex + 1}`);
      return { IID: item.IID, ItemName: SLOT_NAMES[slotIndex], Points: slot[1] };
    });
    // The total comes from the chosen slots, so it agrees with the answer rows. Picks 0, 1, 1, 0,
    // 0, 1 give 10 + 8 + 8 + 10 + 10 + 6 = 52.
    const score = answers.reduce((sum, a) => sum + a.Points, 0);
    // The answers need the generated row id, so the submission has to be inserted first.
    const id = insertSubmission.run(WorkdayNO, evaluate_ID, score, redbagFen, chinaDay, created).lastInsertRowid;
    for (const a of answers) insertAnswer.run(id, a.IID, a.ItemName, a.Points);
    // Zero means no envelope was won, and no row is written. Amounts are stored in fen and shown
    // in yuan, so 88 reads 0.88元.
    if (redbagFen > 0) {
      insertEnvelope.run(WorkdayNO, redbagFen, 'evaluation', `自评红包 ${redbagFen / 100}元`, created);
    }
  }
}
