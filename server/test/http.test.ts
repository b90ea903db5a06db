/*
 * Pins down how the HTTP layer answers requests, using small actions registered at import under
 * one test handler name. A single server is started before the tests and shared by them; requests
 * are injected into it, either through `call`, which yields the parsed answer, or through
 * `app.inject` where the status, method, headers or body matter. The answers follow one envelope,
 * a `success` flag with either `obj` or `message`, and the status checks expect 200 even for
 * refusals and faults.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ActionDef } from '@velk/protocol';
import { action, ok, v, Refusal } from '../src/http/index.ts';
import { call, signIn, testServer } from './helpers.ts';

// Throwaway actions exercising the framework.
const def = (name: string) => ({ handler: 'TestService.ashx', action: name, member: 'obj' }) as ActionDef;

// Returns its parsed parameters unchanged, so a test can see exactly what the validators made of
// the query texts. Each validator kind appears here with its own limit, default or optional mark.
// `Tags` has neither default nor optional mark, yet the transport tests leave it out and succeed,
// so an absent list is not refused as missing.
action(
  def('Echo'),
  {
    auth: false,
    params: v.object({
      Name: v.text({ max: 5 }),
      Count: v.int({ min: 1, max: 10 }),
      Ratio: v.num().optional(),
      Flag: v.bool().default(false),
      Kind: v.oneOf(['a', 'b']).optional(),
      Tags: v.list(v.text()),
      Code: v.text({ pattern: /[A-Z]{2}\d/ }).optional(),
      Note: v.text({ allowEmpty: true }).default('-'),
      Items: v.json(v.list(v.object({ ID: v.int(), Label: v.text() }))).optional(),
    }),
  },
  (p) => ok({ obj: p }),
);
// The word "secret" in this error is what the fault test searches for in the answer, so changing
// the text here would leave that check with nothing to find.
action(def('Boom'), { auth: false, params: v.object({}) }, () => {
  throw new Error('secret internal detail');
});
// The await makes the failure arrive as a rejected promise after the handler has already returned,
// a different path from the synchronous throw in `Boom`.
action(def('AsyncBoom'), { auth: false, params: v.object({}) }, async () => {
  await Promise.resolve();
  throw new Error('later');
});
// A `Refusal` differs from a plain `Error` in that its message is meant for the caller: the tests
// expect this exact text back.
action(def('Refuse'), { auth: false, params: v.object({}) }, () => {
  throw new Refusal('名额已满');
});
action(def('AsyncRefuse'), { auth: false, params: v.object({}) }, async () => {
  await Promise.resolve();
  throw new Refusal('名额已满');
});
// The `as never` cast gets a bare string past the type check, so that the runtime handling of a
// result that is no envelope is exercised.
action(def('NoEnvelope'), { auth: false, params: v.object({}) }, () => 'oops' as never);
action(def('AsyncNoEnvelope'), { auth: false, params: v.object({}) }, async () => 'oops' as never);
// The insert has to come before the throw, otherwise there would be nothing to roll back. `Text`
// lands in the `opType` column, which the rollback test later searches for its marker.
action(def('WriteThenThrow'), { auth: false, params: v.object({ Text: v.text() }) }, (p, ctx) => {
  ctx.db.prepare("INSERT INTO operation_log (WorkdayNO, opType, opContent, CreatedAt) VALUES ('x', ?, '', '')").run(p.Text);
  throw new Error('after the write');
});
// Leaves out `auth: false`, so the default sign-in requirement applies and `ctx.employee` is the
// signed-in employee.
action(def('Whoami'), { params: v.object({}) }, (_p, ctx) => ok({ obj: ctx.employee.CName }));

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe('envelope for what is not there', () => {
  // The last two rows differ from an existing handler and action only in letter case, which shows
  // that both names are matched case-sensitively. The handler is checked first: a wrong one is
  // reported even when the action name is right.
  it.each([
    ['Nope.ashx', 'Login', 'Unknown handler: Nope.ashx'],
    ['CorvantaService.ashx', 'Nope', 'Unknown action: Nope of CorvantaService.ashx'],
    ['corvantaservice.ashx', 'Login', 'Unknown handler: corvantaservice.ashx'],
    ['CorvantaService.ashx', 'login', 'Unknown action: login of CorvantaService.ashx'],
  ])('%s ?action=%s', async (handler, name, message) => {
    expect(await call(app, handler, name)).toEqual({ success: false, message });
  });

  it('a POST to an address that is no handler answers the envelope too', async () => {
    const res = await app.inject({ method: 'POST', url: '/nothing/here', payload: '' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false });
  });
});

describe('parameters', () => {
  // A valid baseline for the tests below. The refusal cases override one member at a time, so the
  // message can only come from the changed parameter.
  const good = { Name: 'abc', Count: '3', Tags: ['x', 'y'] };

  it('parses texts into typed values, repeated pairs into lists, JSON texts into records', async () => {
    const answer = await call(app, 'TestService.ashx', 'Echo', {
      ...good,
      Ratio: '0.5',
      Flag: 'true',
      Kind: 'b',
      Code: 'AB1',
      Note: '',
      Items: JSON.stringify([{ ID: 7, Label: '甲' }]),
    });
    expect(answer).toEqual({
      success: true,
      obj: { Name: 'abc', Count: 3, Ratio: 0.5, Flag: true, Kind: 'b', Tags: ['x', 'y'], Code: 'AB1', Note: '', Items: [{ ID: 7, Label: '甲' }] },
    });
  });

  it('parameters named like object internals are plain data', async () => {
    // The address is written by hand because `__proto__: 'a'` in an object literal does not create
    // an own property and would never reach the query. The name is also repeated, so the gathering
    // of repeated pairs into lists meets it too.
    const res = await app.inject({
      method: 'POST',
      url: '/TestService.ashx?action=Echo&__proto__=a&__proto__=b&constructor=x&Name=abc&Count=3&Tags=toString',
      payload: '',
    });
    const answer = res.json();
    expect(answer).toMatchObject({ success: true, obj: { Name: 'abc', Count: 3, Tags: ['toString'] } });
  });

  it('absent optional members take their defaults; a single pair is a list of one', async () => {
    const answer = await call(app, 'TestService.ashx', 'Echo', { Name: 'abc', Count: '3', Tags: 'x' });
    // `toEqual` ignores members that are undefined, so the absent `Ratio`, `Kind`, `Code` and
    // `Items` may be missing or undefined here.
    expect(answer.obj).toEqual({ Name: 'abc', Count: 3, Flag: false, Tags: ['x'], Note: '-' });
  });

  // An empty text counts as missing unless the validator allows it, as `Note` does. `AB12`
  // contains a match for the unanchored pattern in `Code` but is still malformed, so the pattern
  // must cover the whole text. Faults inside JSON are reported with their path, such as
  // `Items[0].ID`.
  it.each([
    [{ Name: undefined }, 'Missing parameter: Name'],
    [{ Name: '' }, 'Missing parameter: Name'],
    [{ Name: 'toolong' }, 'Invalid parameter: Name (at most 5 characters)'],
    [{ Name: ['a', 'b'] }, 'Invalid parameter: Name (given more than once)'],
    [{ Count: 'three' }, 'Invalid parameter: Count (must be a whole number)'],
    [{ Count: '2.5' }, 'Invalid parameter: Count (must be a whole number)'],
    [{ Count: '11' }, 'Invalid parameter: Count (at most 10)'],
    [{ Count: '0' }, 'Invalid parameter: Count (at least 1)'],
    [{ Ratio: 'NaN' }, 'Invalid parameter: Ratio (must be a number)'],
    [{ Flag: 'yes' }, 'Invalid parameter: Flag (must be true or false)'],
    [{ Kind: 'c' }, 'Invalid parameter: Kind (one of "a", "b")'],
    [{ Code: 'ab1' }, 'Invalid parameter: Code (malformed)'],
    [{ Code: 'AB12' }, 'Invalid parameter: Code (malformed)'],
    [{ Items: '[{' }, 'Invalid parameter: Items (must be JSON)'],
    [{ Items: '[{"ID":"x","Label":"a"}]' }, 'Invalid parameter: Items[0].ID (must be a whole number)'],
    [{ Items: '[{"ID":1}]' }, 'Missing parameter: Items[0].Label'],
  ])('%j is refused with a clear message', async (change, message) => {
    expect(await call(app, 'TestService.ashx', 'Echo', { ...good, ...change })).toEqual({ success: false, message });
  });
});

describe('transport', () => {
  // The parameters travel in the address, so neither the content type nor an unparsable body may
  // stop the action. The form-encoded row even carries JSON text.
  it.each([
    ['application/json; charset=utf-8', JSON.stringify({ accesstoken: null })],
    ['application/x-www-form-urlencoded', JSON.stringify({ accesstoken: null })],
    ['application/json', ''],
    ['text/plain', 'anything'],
    ['application/json', '{not json'],
  ])('body of type %s (%j) is accepted', async (type, payload) => {
    const res = await app.inject({ method: 'POST', url: '/TestService.ashx?action=Echo&Name=a&Count=1', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true, obj: { Name: 'a', Count: 1 } });
  });

  it('a body over the limit gets the envelope, not an HTTP error', async () => {
    // The payload is 2 * 1024 * 1024 = 2,097,152 one-byte characters. The address alone would be a
    // valid request, so the refusal is due to the body size.
    const res = await app.inject({ method: 'POST', url: '/TestService.ashx?action=Echo&Name=a&Count=1', headers: { 'content-type': 'application/json' }, payload: 'x'.repeat(2 * 1024 * 1024) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message: 'Request too large' });
  });

  it.each(['GET', 'HEAD', 'PUT', 'DELETE'] as const)('%s runs no action: the envelope refusal', async (method) => {
    const res = await app.inject({ method, url: '/TestService.ashx?action=Echo&Name=a&Count=1' });
    expect(res.statusCode).toBe(200);
    // An answer to HEAD carries no body, so only its status can be checked.
    if (method !== 'HEAD') expect(res.json()).toEqual({ success: false, message: 'Actions are sent with POST' });
  });
});

describe('faults inside an action', () => {
  // Covers a throw and a wrong return value, each both synchronous and asynchronous. The caller
  // must get some message, but not the text of the error.
  it.each(['Boom', 'AsyncBoom', 'NoEnvelope', 'AsyncNoEnvelope'])('%s gives success false with a short message, HTTP 200', async (name) => {
    const res = await app.inject({ method: 'POST', url: `/TestService.ashx?action=${name}`, payload: '' });
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer.success).toBe(false);
    expect(answer.message).not.toContain('secret');
    expect(answer.message.length).toBeGreaterThan(0);
  });

  it.each(['Refuse', 'AsyncRefuse'])('a refusal (%s) shows its own message', async (name) => {
    expect(await call(app, 'TestService.ashx', name)).toEqual({ success: false, message: '名额已满' });
  });

  it('what an action wrote before throwing is rolled back', async () => {
    await call(app, 'TestService.ashx', 'WriteThenThrow', { Text: 'rolled-back-marker' });
    // Reads the table directly through the server's own database handle, since the answer to the
    // call cannot tell whether the row was kept.
    const row = app.velk.db.prepare('SELECT COUNT(*) AS n FROM operation_log WHERE opType = ?').get('rolled-back-marker') as { n: number };
    expect(row.n).toBe(0);
  });

  // Relies on running after the faults above on the same server, so a failed action that left it
  // stuck, for example in an open transaction, would show here.
  it('the server keeps answering afterwards', async () => {
    expect(await call(app, 'TestService.ashx', 'Echo', { Name: 'a', Count: '1' })).toMatchObject({ success: true });
  });
});

describe('sign-in required by default', () => {
  it('an action without auth: false wants a live token', async () => {
    // Sending no token at all gets the same message as an expired one. The object from `signIn` is
    // then passed as the query and supplies the credentials.
    expect(await call(app, 'TestService.ashx', 'Whoami')).toEqual({ success: false, message: 'Token is TimeOut' });
    const me = await signIn(app, '10000002');
    expect(await call(app, 'TestService.ashx', 'Whoami', me)).toEqual({ success: true, obj: '李娜' });
  });
});
