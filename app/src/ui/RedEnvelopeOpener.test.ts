/*
 * Checks how the red-envelope opener loads its popup chunk and what it tells the user when that
 * load fails. The opener tests replace the chunk with a mock, import the opener dynamically and
 * record plain alerts through a stub service. The closing table calls envelopeAlert directly,
 * through the static import, and needs no mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AlertService } from '../core/alertService.ts';
import type { Clock } from '../core/context.ts';
import { envelopeAlert } from './RedEnvelopeOpener.ts';

/**
 * The opener only hands the clock on to the popup, which is mocked here, so no timer methods are
 * needed.
 */
const clock = { now: () => 0 } as unknown as Clock;

/** An alert service that records the plain alerts shown. */
function recordingAlerts() {
  const shown: unknown[][] = [];
  const alertService = {
    showPlainAlert: async (...args: unknown[]) => void shown.push(args),
  } as unknown as AlertService;
  return { shown, alertService };
}

afterEach(() => {
  vi.doUnmock('./redEnvelopeModal.ts');
  // The opener keeps the chunk's promise in a module variable; without this reset the failure test
  // would find the popup already loaded and never reach the fallback.
  vi.resetModules();
  vi.restoreAllMocks();
});

describe('createRedEnvelopes', () => {
  it('opens the popup through its own chunk, fetched once for every popup', async () => {
    const openRedEnvelope = vi.fn(async () => undefined);
    let loads = 0;
    vi.doMock('./redEnvelopeModal.ts', () => {
      loads += 1;
      return { openRedEnvelope };
    });
    const { createRedEnvelopes } = await import('./RedEnvelopeOpener.ts');
    const ctx = { clock, ...recordingAlerts() };
    const envelopes = createRedEnvelopes(ctx);
    await envelopes.open('prize', { money: '5' });
    // A second opener shares that promise, so the mock's factory does not run again and loads
    // stays at 1.
    await createRedEnvelopes(ctx).open('selfClosing', { money: '红包金额:1元' });
    expect(openRedEnvelope.mock.calls).toEqual([
      [ctx, 'prize', { money: '5' }],
      [ctx, 'selfClosing', { money: '红包金额:1元' }],
    ]);
    expect(ctx.shown).toEqual([]);
    expect(loads).toBe(1);
  });

  it('a popup whose code cannot be fetched tells what was won in a plain alert, and the next popup asks again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The throwing factory makes the import reject; loadModal clears its stored promise and
    // rethrows, and open turns that into the alert.
    vi.doMock('./redEnvelopeModal.ts', () => {
      throw new Error('offline');
    });
    const { createRedEnvelopes } = await import('./RedEnvelopeOpener.ts');
    const { shown, alertService } = recordingAlerts();
    const envelopes = createRedEnvelopes({ clock, alertService });
    await expect(envelopes.open('selfClosing', { money: '红包金额:1.5元' })).resolves.toBeUndefined();
    expect(shown).toEqual([['红包金额:1.5元']]);
    expect(error).toHaveBeenCalledTimes(1);

    const openRedEnvelope = vi.fn(async () => undefined);
    vi.doMock('./redEnvelopeModal.ts', () => ({ openRedEnvelope }));
    // Reaches the new mock only because the failed promise was cleared; a kept rejection would end
    // in the fallback again.
    await envelopes.open('message', { money: '' });
    expect(openRedEnvelope).toHaveBeenCalledTimes(1);
    expect(shown).toHaveLength(1);
  });
});

describe('envelopeAlert: what the popup would have said', () => {
  const msg = (msgTitle: string, msgContext: string) => ({ msgPopupPara: { msgTitle, msgContext, msgPic: 'p.png' } });
  // An empty title moves the text into the title's place, and an empty text becomes undefined.
  // Without message texts the result comes from money, and empty or absent money gives null.
  it.each([
    ['selfClosing', { money: '红包金额:1.5元' }, ['红包金额:1.5元']],
    ['prize', { money: '一等奖：保温杯' }, ['一等奖：保温杯']],
    ['message', msg('恭喜', '您获得了积分'), ['恭喜', '您获得了积分']],
    ['message', msg('', '您获得了积分'), ['您获得了积分']],
    ['message', msg('恭喜', ''), ['恭喜', undefined]],
    ['message', { money: '' }, null],
    ['prize', {}, null],
  ] as const)('%s %j', (kind, content, expected) => {
    expect(envelopeAlert(kind, content)).toEqual(expected);
  });
});
