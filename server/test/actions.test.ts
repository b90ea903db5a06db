import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ActionDef, AuthParams, BaseParams } from '@velk/protocol';
import { action, fail, ok, v, SERVER_ERROR } from '../src/http/index.ts';
import { PARAM_LIMITS } from '../src/http/validate.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { call, signIn, testServer } from './helpers.ts';

interface Room {
  RoomNo: string;
  Beds: number;
}
const H = 'ActionTypes.ashx';
const Rooms = { handler: H, action: 'Rooms', member: 'list' } as ActionDef<BaseParams & { Building: string }, Room[]>;
const Room = { handler: H, action: 'Room', member: 'obj' } as ActionDef<AuthParams & { RoomNo: string }, Room>;
const Leave = { handler: H, action: 'Leave', member: 'none' } as ActionDef<AuthParams, never>;
const Book = { handler: H, action: 'Book', member: 'data' } as ActionDef<AuthParams & { RoomNo: string; SubmitGuid: string }, string>;

// What the type-check accepts and refuses (never run: `npm run -s typecheck` checks it).
export function typeChecks(): void {
  action(Rooms, { params: v.base({ Building: v.text() }) }, (p) => ok({ list: [{ RoomNo: p.Building, Beds: 4 }] }));
  action(Room, { params: v.auth({ RoomNo: v.text() }) }, (p) => (p.RoomNo === '' ? fail('没有此房间') : ok({ obj: { RoomNo: p.RoomNo, Beds: 4 } })));
  action(Leave, { params: v.auth() }, () => ok());
  // @ts-expect-error an action declared with no result answers no record
  action(Leave, { params: v.auth() }, () => ok({ obj: { RoomNo: '1', Beds: 1 } }));
  // @ts-expect-error records of the wrong shape
  action(Rooms, { params: v.base({ Building: v.text() }) }, () => ok({ list: [{ RoomNo: 1 }] }));
  // @ts-expect-error the definition declares Building: params must validate it
  action(Rooms, { params: v.base() }, () => ok({ list: [] }));
  // @ts-expect-error CName ... of the base parameters are declared too: v.base(), not v.auth()
  action(Rooms, { params: v.auth({ Building: v.text() }) }, () => ok({ list: [] }));
  // The token check reads WorkdayNO and Token: an action with auth need not list them.
  action(Room, { params: v.object({ RoomNo: v.text() }) }, (_p, ctx) => ok({ obj: { RoomNo: ctx.employee.WorkdayNO, Beds: 1 } }));
  // @ts-expect-error without auth they are parameters like any other
  action(Room, { auth: false, params: v.object({ RoomNo: v.text() }) }, () => ok());
  // SubmitGuid is checked by the replay of `guid: true` ...
  action(Book, { guid: true, params: v.auth({ RoomNo: v.text() }) }, () => ok({ data: 'B13-201' }));
  // @ts-expect-error ... and is a missing parameter without it
  action(Book, { params: v.auth({ RoomNo: v.text() }) }, () => ok({ data: 'B13-201' }));
}

// Actions that answer in a member their definition does not declare (a fault of the action).
const def = (name: string, member: ActionDef['member']) => ({ handler: H, action: name, member }) as ActionDef;
action(def('ObjForList', 'list'), { auth: false, params: v.object({}) }, () => ok({ obj: { a: 1 } }));
action(def('TextForList', 'list'), { auth: false, params: v.object({}) }, () => ok({ list: 'x' as unknown as unknown[] }));
action(def('DataForNone', 'none'), { auth: false, params: v.object({}) }, () => ok({ data: 1 }));
action(def('RefusalWithObj', 'list'), { auth: false, params: v.object({}) }, () => fail('已满', { obj: { Left: 0 } }));
action(def('Base', 'obj'), { params: v.base({ Note: v.text({ allowEmpty: true }).default('') }) }, (p) => ok({ obj: p }));

let app: FastifyInstance;
let me: { WorkdayNO: string; Token: string };
beforeAll(async () => {
  app = await testServer();
  me = await signIn(app);
});
afterAll(() => app.close());

describe('answers are checked against the definition', () => {
  it.each(['ObjForList', 'TextForList', 'DataForNone'])('%s answers the fault message', async (name) => {
    expect(await call(app, H, name)).toEqual({ success: false, message: SERVER_ERROR });
  });

  it('a refusal may carry other members', async () => {
    expect(await call(app, H, 'RefusalWithObj')).toEqual({ success: false, message: '已满', obj: { Left: 0 } });
  });
});

describe('v.base() and v.auth()', () => {
  it('the base parameters the client left out or sent empty read as empty texts', async () => {
    const answer = await call(app, H, 'Base', { ...me, CName: '张伟', MobileNo: '' });
    expect(answer.obj).toEqual({ ...me, CName: '张伟', MobileNo: '', Segment_ID: '', Organization: '', Note: '' });
  });

  it.each([
    ['CName', 'x'.repeat(PARAM_LIMITS.CName + 1)],
    ['Organization', 'x'.repeat(PARAM_LIMITS.Organization + 1)],
  ])('%s beyond its limit is refused', async (name, value) => {
    const answer = await call(app, H, 'Base', { ...me, [name]: value });
    expect(answer).toEqual({ success: false, message: `Invalid parameter: ${name} (at most ${PARAM_LIMITS[name as 'CName']} characters)` });
  });
});

describe('settings', () => {
  it('reads the red-envelope, tester and release folder variables with the others', () => {
    const s = settingsFromEnv({
      VELK_DATA: '/srv/velk',
      VELK_REDBAG_PROBABILITY: '0.25',
      VELK_REDBAG_BUDGET_FEN: '500',
      VELK_REDBAG_MAX_FEN: '88',
      VELK_EVALUATION_TESTER_NO: ' 10000009 ',
    });
    expect(s.redbag).toEqual({ probability: 0.25, budgetFen: 500, maxFen: 88 });
    expect(s.testerNo).toBe('10000009');
    expect(s.wwwDir).toBe('/srv/velk/www');
    expect(settingsFromEnv({ VELK_WWW: '/pub/www' }).wwwDir).toBe('/pub/www');
  });

  it.each([
    ['VELK_REDBAG_PROBABILITY', '1.5'],
    ['VELK_REDBAG_MAX_FEN', '0'],
    ['VELK_TOKEN_TTL', 'soon'],
  ])('a malformed %s stops the start', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
