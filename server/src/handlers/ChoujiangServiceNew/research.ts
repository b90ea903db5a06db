/**
 * The prize draw after the trainer-potential quiz: one draw per employee and quiz visit (its
 * SubmitGuid; a repeated mark replays the first answer), a prize drawn at random, weighted by
 * stock, from the quiz's pool while any stock lasts.
 */
import { randomInt } from 'node:crypto';
import { ChoujiangServiceNew, TOKEN_TIMEOUT } from '@velk/protocol';
import { action, employeeForToken, fail, ok, v, type Db } from '../../http/index.ts';
import { fullScore, quizQuestions } from '../EHSActService/ehs.ts';

export const DRAW_UNKNOWN = '该活动没有抽奖';
export const DRAW_EMPTY = '奖品已经抽完了，谢谢你的参与';
export const DRAW_BAD_SCORE = '分数有误';

/** Picks a prize weighted by its stock; null when the pool is empty. */
export function pickPrize(db: Db, actId: string, random: (maxExclusive: number) => number = randomInt): { ID: number; Prize: string } | null {
  const prizes = db.prepare('SELECT ID, Prize, Stock FROM draw_prizes WHERE ActID = ? AND Stock > 0 ORDER BY ID').all(actId) as Array<{
    ID: number;
    Prize: string;
    Stock: number;
  }>;
  const total = prizes.reduce((s, p) => s + p.Stock, 0);
  if (total === 0) return null;
  let n = random(total);
  for (const p of prizes) {
    if (n < p.Stock) return p;
    n -= p.Stock;
  }
  return null;
}

// The employee number arrives as `WorkdayNo`, so the token is checked here rather than by `auth`.
action(
  ChoujiangServiceNew.Choujiang_Game,
  {
    auth: false,
    guid: true,
    params: v.object({
      ActID: v.text({ max: 64 }),
      SubmitGuid: v.text({ max: 100 }),
      WorkdayNo: v.text({ max: 40 }),
      Token: v.text({ max: 200 }),
      SumScore: v.int({ min: 0, max: 1_000_000 }),
    }),
  },
  (p, ctx) => {
    const now = ctx.now();
    const me = employeeForToken(ctx.db, p.WorkdayNo, p.Token, now);
    if (!me) return fail(TOKEN_TIMEOUT);
    if (!ctx.db.prepare('SELECT 1 FROM draw_prizes WHERE ActID = ?').get(p.ActID)) return fail(DRAW_UNKNOWN);
    // The score is the phone's (the answers are not sent); it can at least not exceed the full score.
    if (p.SumScore > fullScore(quizQuestions(ctx.db, p.ActID))) return fail(DRAW_BAD_SCORE);
    const prize = pickPrize(ctx.db, p.ActID);
    if (!prize) return fail(DRAW_EMPTY);
    ctx.db.prepare('UPDATE draw_prizes SET Stock = Stock - 1 WHERE ID = ? AND Stock > 0').run(prize.ID);
    ctx.db
      .prepare('INSERT INTO draw_results (ActID, WorkdayNo, SubmitGuid, SumScore, PrizeID, CreatedAt) VALUES (?, ?, ?, ?, ?, ?)')
      .run(p.ActID, me.WorkdayNO, p.SubmitGuid, p.SumScore, prize.ID, now.toISOString());
    return ok({ data: prize.Prize });
  },
);
