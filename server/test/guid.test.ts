/*
 * Tests how SubmitGuid makes a form action repeatable, using a small action registered here. The
 * action raises a shared counter for accepted work and puts the number in its receipt, so a
 * replayed answer can be told from a fresh one. The tests send marks through submit and watch both
 * the answer and the counter, which runs on through the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ActionDef } from '@velk/protocol';
import { action, ok, fail, v } from '../src/http/index.ts';
import { call, signIn, testServer } from './helpers.ts';

// A throwaway form action that counts how often its work is done.
let done = 0;
action(
  { handler: 'GuidTest.ashx', action: 'Submit', member: 'data' } as ActionDef,
  { guid: true, params: v.object({ Amount: v.int() }) },
  async (p, ctx) => {
    // The pause keeps the first copy unfinished while the others arrive, so the test of
    // simultaneous copies really overlaps.
    await new Promise((r) => setTimeout(r, 5));
    // Refusing comes before the counter and the insert, so a negative amount leaves no trace of
    // work.
    if (p.Amount < 0) return fail('金额不能为负');
    done += 1;
    ctx.db.prepare('INSERT INTO operation_log (WorkdayNO, opType, opContent, CreatedAt) VALUES (?, ?, ?, ?)').run(ctx.employee.WorkdayNO, 'guid-test', String(p.Amount), '');
    return ok({ data: `receipt-${done}` });
  },
);

let app: FastifyInstance;
let me: { WorkdayNO: string; Token: string };
beforeAll(async () => {
  app = await testServer();
  me = await signIn(app);
});
afterAll(() => app.close());

/**
 * The default for who is read at call time, after beforeAll has set me.
 */
const submit = (params: Record<string, string>, who = me) => call(app, 'GuidTest.ashx', 'Submit', { ...who, ...params });

describe('SubmitGuid', () => {
  it('a repeated mark replays the first answer without doing the work again', async () => {
    const first = await submit({ Amount: '5', SubmitGuid: '0b6f2c1e-8a4d-4c3b-9e21-5f7a8d9c0e11' });
    // The amount differs on purpose: the mark alone decides, and the new value 6 is ignored in
    // favour of the stored answer.
    const again = await submit({ Amount: '6', SubmitGuid: '0b6f2c1e-8a4d-4c3b-9e21-5f7a8d9c0e11' });
    expect(again).toEqual(first);
    // receipt-1 requires this to be the first accepted submission, so the test has to stay ahead
    // of the others. Later ones compare with a count taken beforehand.
    expect(first).toEqual({ success: true, data: 'receipt-1' });
    expect(done).toBe(1);
  });

  it('two copies arriving together do the work once', async () => {
    const before = done;
    const answers = await Promise.all([1, 2, 3].map(() => submit({ Amount: '1', SubmitGuid: 'c2f4a6b8-0d1e-4f20-8a3b-4c5d6e7f8091' })));
    expect(done).toBe(before + 1);
    // Turning the answers into text and putting them in a set leaves one entry only if all three
    // are identical.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
  });

  it('a new mark is new work', async () => {
    const before = done;
    await submit({ Amount: '1', SubmitGuid: 'aaaaaaaa-0000-4000-8000-000000000001' });
    await submit({ Amount: '1', SubmitGuid: 'aaaaaaaa-0000-4000-8000-000000000002' });
    expect(done).toBe(before + 2);
  });

  it('a refused submission is not kept: the corrected form with the same mark goes through', async () => {
    const guid = 'bbbbbbbb-0000-4000-8000-000000000001';
    // If the refusal were stored under the mark, the corrected amount below would get this same
    // message back.
    expect(await submit({ Amount: '-1', SubmitGuid: guid })).toEqual({ success: false, message: '金额不能为负' });
    expect((await submit({ Amount: '2', SubmitGuid: guid })).success).toBe(true);
  });

  it("another employee's identical mark does not get the first employee's answer", async () => {
    const guid = 'cccccccc-0000-4000-8000-000000000001';
    const other = await signIn(app, '10000002');
    const before = done;
    await submit({ Amount: '1', SubmitGuid: guid });
    await submit({ Amount: '1', SubmitGuid: guid }, other);
    // Two pieces of work for one mark show that it is kept per employee.
    expect(done).toBe(before + 2);
  });

  it('the mark is required', async () => {
    expect(await submit({ Amount: '1' })).toEqual({ success: false, message: 'Missing parameter: SubmitGuid' });
  });
});
