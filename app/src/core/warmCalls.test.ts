/*
 * Checks that an early request is handed over once, only for equal parameters and within the time
 * limit, and that a call put off to the next task is still sent once. Each test builds its own
 * fake context, whose recorded calls and numbered answers show which request a result came from.
 * The store of kept answers is module state shared by the tests, so each warm call replaces
 * whatever an earlier test left under the same action.
 */
import { describe, expect, it } from 'vitest';
import { MsgService } from '@velk/protocol';
import type { AppContext } from './context.ts';
import { callWarm, warmCall, warmCallBehindCode, warmWithBase, WARM_CALL_FOR_MS } from './warmCalls.ts';

/** An api that answers each call with its number, and a clock the test moves. */
function fakeContext(employee: Record<string, string> | null = null) {
  const calls: unknown[][] = [];
  /** What the clock was asked to run in a later task, run by the test. */
  const tasks: Array<() => void> = [];
  let now = 1_000_000;
  const ctx = {
    api: {
      call: (def: { action: string }, params: unknown, options: unknown) => {
        calls.push([def.action, params, options]);
        // The length is read after the push, so the first request answers 1, the second 2.
        return Promise.resolve({ kind: 'ok', value: calls.length, message: '' });
      },
    },
    clock: { now: () => now, setTimeout: (fn: () => void) => void tasks.push(fn) },
    store: { get: (key: string) => (key === 'accessEmployee' && employee ? JSON.stringify(employee) : null) },
  } as unknown as AppContext;
  // `splice(0)` empties the queue before running it, so a second `nextTask()` cannot run the same
  // request again.
  const nextTask = () => tasks.splice(0).forEach((fn) => fn());
  return { ctx, calls, later: (ms: number) => (now += ms), nextTask };
}

const who = { WorkdayNO: '10000001', Token: 't1' };

describe('warm calls', () => {
  // In the last two rows the warm request is number 1 and goes unused, so the screen gets 2, then
  // 3. A wait of exactly `WARM_CALL_FOR_MS` already counts as too long.
  it.each([
    ['the same parameters, soon after: the warm answer, once', who, 0, [1, 2]],
    ['other parameters (another sign-in): asked again', { WorkdayNO: '10000001', Token: 't2' }, 0, [2, 3]],
    ['asked for too long ago: asked again', who, WARM_CALL_FOR_MS, [2, 3]],
  ] as const)('%s', async (_case, params, wait, answers) => {
    const { ctx, calls, later } = fakeContext();
    warmCall(ctx, MsgService.GetMsgList, who, { mask: true });
    later(wait);
    const first = await callWarm(ctx, MsgService.GetMsgList, params, { mask: true });
    const second = await callWarm(ctx, MsgService.GetMsgList, params, { mask: true });
    expect([first, second].map((r) => (r.kind === 'ok' ? r.value : r.kind))).toEqual(answers);
    // The warm request is the screen's own: same action, parameters and options.
    expect(calls[0]).toEqual(['GetMsgList', who, { mask: true }]);
  });

  it('asks with the stored employee\'s base parameters, and nothing without one', () => {
    const employee = { WorkdayNO: '10000001', CName: '张三', Token: 't1', MobileNo: '13800000000', Segment_ID: '3', Organization: '南厂' };
    const signedIn = fakeContext(employee);
    warmWithBase(MsgService.GetMsgList, { mask: true })(signedIn.ctx);
    expect(signedIn.calls).toEqual([['GetMsgList', employee, { mask: true }]]);
    const none = fakeContext(null);
    warmWithBase(MsgService.GetMsgList)(none.ctx);
    expect(none.calls).toEqual([]);
  });

  it.each([
    ['the screen asks after the request went out', true],
    ['the screen asks before it went out', false],
  ] as const)('a warm call behind the code goes out in the next task, and once: %s', async (_case, sentFirst) => {
    const { ctx, calls, nextTask } = fakeContext();
    warmCallBehindCode(ctx, MsgService.GetMsgList, who, { mask: true });
    expect(calls).toEqual([]);
    if (sentFirst) nextTask();
    const taken = callWarm(ctx, MsgService.GetMsgList, who, { mask: true });
    // Must run before the await: when the screen asked first, its promise stays pending until this
    // task sends the request. In the other case the queue is already empty.
    nextTask();
    const r = await taken;
    expect(r.kind === 'ok' ? r.value : r.kind).toBe(1);
    expect(calls).toEqual([['GetMsgList', who, { mask: true }]]);
  });
});
