import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestContext, signIn, startServer, type TestServer } from './harness.ts';
import { parseRecordOrNull } from '../src/core/guards.ts';
import { UploadService } from '@velk/protocol';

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

  it('visit tracking reads the server list: the trial page only for its test account, badges after 2018-09-22', async () => {
    const ctx = buildTestContext({ apiHost: server.url });
    await ctx.actionVisitServices.loadServerUpdate();
    const avs = ctx.actionVisitServices;
    expect(avs.canUseAction('testPage', '10000004')).toBe(true);
    expect(avs.canUseAction('testPage', '10000001')).toBe(false);
    expect(avs.checkUpdate('工会之窗')).toBe(true);
    expect(avs.checkUpdate('train')).toBe(false);
    const scope: { activityUpdateCount?: number } = {};
    await avs.getActivityUpdateCount(scope, false);
    expect(typeof scope.activityUpdateCount).toBe('number');
  });

  it('uploads a JPEG for the signed-in employee and gets the batch number', async () => {
    const ctx = buildTestContext({ apiHost: server.url });
    await signIn(ctx);
    const jpeg = 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9]).toString('base64');
    const answer = await new Promise<unknown>((resolve, reject) => {
      ctx.UrlServices.uploadImages('repair', 'b1', [jpeg], ctx.commonServices.urlOf(UploadService.Upload), resolve, (t) => reject(new Error(t)));
    });
    expect(answer).toMatchObject({ success: true });
    expect(typeof (answer as { obj: unknown }).obj).toBe('string');
  });
});
