import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../core/context.ts';

const clock = { now: () => 0 } as unknown as Clock;

afterEach(() => {
  vi.doUnmock('./redEnvelopeModal.ts');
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
    const envelopes = createRedEnvelopes({ clock });
    await envelopes.open('prize', { money: '5' });
    await createRedEnvelopes({ clock }).open('selfClosing', { money: '红包金额:1元' });
    expect(openRedEnvelope.mock.calls).toEqual([
      [{ clock }, 'prize', { money: '5' }],
      [{ clock }, 'selfClosing', { money: '红包金额:1元' }],
    ]);
    expect(loads).toBe(1);
  });

  it('a popup whose code cannot be fetched lets the screen go on, and the next popup asks again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.doMock('./redEnvelopeModal.ts', () => {
      throw new Error('offline');
    });
    const { createRedEnvelopes } = await import('./RedEnvelopeOpener.ts');
    const envelopes = createRedEnvelopes({ clock });
    await expect(envelopes.open('prize', { money: '5' })).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);

    const openRedEnvelope = vi.fn(async () => undefined);
    vi.doMock('./redEnvelopeModal.ts', () => ({ openRedEnvelope }));
    await envelopes.open('message', { money: '' });
    expect(openRedEnvelope).toHaveBeenCalledTimes(1);
  });
});
