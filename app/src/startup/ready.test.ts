/*
 * Runs the ready steps against facilities that work, are missing or fail, and expects the same
 * quiet completion from each. The recorded calls show which steps were tried and in what order.
 */
import { describe, expect, it } from 'vitest';
import { buildTestContext } from '../../test/harness.ts';
import { runReadySteps, type ReadyFacilities } from './ready.ts';
import { TestPush } from './push/test.ts';

function facilities(kind: 'present' | 'absent' | 'failing') {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    // Recorded before the throw, so the failing kind lists the same calls as the present one: a
    // failed step does not stop the next.
    calls.push(name);
    if (kind === 'failing') throw new Error(`${name} is not implemented on this phone`);
  };
  // A failing client records 'init' and no 'debug false', because the throw skips the rest of that
  // block.
  const push = new TestPush(kind !== 'absent', kind === 'failing');
  const f: ReadyFacilities = kind === 'absent'
    ? { keyboard: null, statusBar: null, push }
    : {
      keyboard: { isVisible: () => false, hide: () => undefined, hideAccessoryBar: step('hide accessory bar'), disableNativeScroll: step('no native scroll') },
      statusBar: { useDefaultStyle: step('status bar default') },
      push,
    };
  return { f, calls, push };
}

describe('ready steps', () => {
  it.each([
    { kind: 'present' as const, calls: ['hide accessory bar', 'no native scroll', 'status bar default'], push: ['init', 'debug false'] },
    { kind: 'failing' as const, calls: ['hide accessory bar', 'no native scroll', 'status bar default'], push: ['init'] },
    { kind: 'absent' as const, calls: [], push: [] },
  ])('facilities $kind: each step runs or is skipped without a message', async ({ kind, calls, push }) => {
    const ctx = buildTestContext({ apiHost: 'http://127.0.0.1:9' });
    const t = facilities(kind);
    await expect(runReadySteps(ctx, t.f)).resolves.toBeUndefined();
    expect(t.calls).toEqual(calls);
    expect(t.push.calls).toEqual(push);
    // Neither a popup nor a platform call such as an alert may come from a missing or failing
    // facility.
    expect(ctx.popups.calls).toEqual([]);
    expect(ctx.platform.calls).toEqual([]);
  });
});
