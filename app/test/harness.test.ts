import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestContext, signIn, startServer, type TestServer } from './harness.ts';
import { parseRecordOrNull } from '../src/core/guards.ts';

describe('harness against the reference server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('signs a demo employee in and stores both records', async () => {
    const ctx = buildTestContext({ apiHost: server.url });
    const employee = await signIn(ctx);
    expect(employee.WorkdayNO).toBe('10000001');
    expect(typeof employee.Token).toBe('string');
    expect(parseRecordOrNull(ctx.store.get('accessUser'))).toEqual({ username: '10000001', password: 'velk1234' });
    expect(ctx.popups.of('showOverlay')).toHaveLength(1);
    expect(ctx.popups.calls.at(-1)).toEqual({ kind: 'hideOverlay' });
  });

  it('a wrong password resolves with the fixed refusal text and stores nothing', async () => {
    const ctx = buildTestContext({ apiHost: server.url });
    const result = await ctx.commonServices.login({ username: '10000001', password: 'wrong' });
    expect(result).toEqual({ success: false, msg: '用户名或密码错误,未注册请先注册' });
    expect(ctx.store.get('accessUser')).toBeNull();
    expect(ctx.store.get('accessEmployee')).toBeNull();
  });
});
