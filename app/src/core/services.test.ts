/*
 * Exercises the client's small services and helpers: identity numbers, submit marks, pictures,
 * outside pages, uploads, configuration and type guards. Pure functions are checked by tables of
 * input and result, while services run in a test context whose adapters, platform and popups
 * record their calls. Uploads go to a loopback server so that the request really sent can be taken
 * apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestContext, reply, startLoopback, type Loopback } from '../../test/harness.ts';
import { CheckIdCard } from './CheckIdCard.ts';
import { resizedSize } from './PicServices.ts';
import { foreignUrl, IN_APP_BROWSER_THEME } from './links.ts';
import { asList, asRecord, isTokenTimeout, parseJsonOrNull, parseRecordOrNull } from './guards.ts';
import { chooseApiHost, isDravik, isEmptyString, isSouthCamp, SETTINGS } from '../config/index.ts';

describe('CheckIdCard', () => {
  // The last character is a checksum over the first 17. In the first row the weighted digits add
  // up to 167, and 167 mod 11 is 2, which is written X. The rows ending in 0011 and 0012 differ
  // only in that character, so just one can pass.
  it.each([
    ['11010519491231002X', true],
    ['440304199001010011', true],
    ['110105200002290013', true], // 29 February 2000
    ['110105190002290017', true], // 1900 counts as divisible by 4
    ['910105202402290010', true], // abroad
    ['11010519491231002x', false], // check character "X" written in lower case
    ['110105199902290013', false], // 29 February of a year not divisible by 4
    ['320102199904310014', false], // 31 April
    ['110105199013010018', false], // month 13
    ['110105199001000015', false], // day 00
    ['110105189901010017', false], // year before 1900
    ['100105199001010019', false], // area code 10
    ['11010519491231002', false], // 17 characters
    ['110105491231002', false], // the old 15-character form
    ['440304199001010012', false], // wrong check character
    ['', false],
  ])('%s -> %s', (id, ok) => {
    expect(CheckIdCard(id)).toBe(ok);
  });
});

describe('duplicateSubmitServices.genGUID', () => {
  it('gives different version-4 marks in lower-case hex', () => {
    const ctx = buildTestContext({ apiHost: 'https://h.example' });
    const a = ctx.duplicateSubmitServices.genGUID();
    const b = ctx.duplicateSubmitServices.genGUID();
    // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the
    // variant.
    for (const g of [a, b]) expect(g).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });
});

describe('PicServices', () => {
  // Columns are width, height, limit, then the expected width and height. A picture already within
  // the limit keeps its size, as 600x800 does, and is never enlarged. For 1500x1000 the height is
  // 1000 × 1024 / 1500 = 682.67, cut to 682.
  it.each([
    [3000, 2000, 1024, 1024, 682],
    [2000, 3000, 1024, 682, 1024],
    [600, 800, 1024, 600, 800],
    [2048, 2048, 1024, 1024, 1024],
    [1500, 1000, 1024, 1024, 682],
  ])('%ix%i at %i gives %ix%i', (w, h, longest, ew, eh) => {
    expect(resizedSize(w, h, longest)).toEqual({ width: ew, height: eh });
  });

  it('resizeImage draws at the computed size as JPEG 0.8; a failure shows the system alert', async () => {
    const ctx = buildTestContext({ apiHost: 'https://h.example' });
    // The image fake can load only files whose size is registered here, which is why missing.jpg
    // fails further down.
    ctx.adapters.images.sizes.set('file:///a.jpg', { width: 3000, height: 2000 });
    const got: string[] = [];
    await ctx.PicServices.resizeImage(1024, 'file:///a.jpg', (d) => got.push(d));
    expect(ctx.adapters.images.drawn).toEqual([{ src: 'file:///a.jpg', width: 1024, height: 682, quality: 0.8 }]);
    expect(got).toHaveLength(1);
    expect(got[0].startsWith('data:image/jpeg;base64,')).toBe(true);
    await ctx.PicServices.resizeImage(1024, 'file:///missing.jpg', (d) => got.push(d));
    // Still one entry: the callback is not called on failure, so a caller has to treat silence as
    // no picture.
    expect(got).toHaveLength(1);
    expect(ctx.platform.calls).toEqual([{ kind: 'systemAlert', arg: 'Failed: cannot load file:///missing.jpg' }]);
  });

  it('selectImage asks for quality 50 with orientation corrected; a cancel does nothing', async () => {
    const ctx = buildTestContext({ apiHost: 'https://h.example' });
    const got: string[] = [];
    await ctx.PicServices.selectImage((a) => got.push(a), true);
    ctx.adapters.camera.next = null;
    await ctx.PicServices.selectImage((a) => got.push(a), false);
    expect(got).toEqual(['file:///test/picture.jpg']);
    // The cancelled call did reach the camera, so there are two requests but only one address.
    expect(ctx.adapters.camera.requests).toEqual([
      { fromCamera: true, quality: 50, correctOrientation: true },
      { fromCamera: false, quality: 50, correctOrientation: true },
    ]);
  });
});

describe('outside pages', () => {
  it.each([
    ['www.Example.com/Path', 'http://www.example.com/path'],
    ['HTTPS://Host/A', 'https://host/a'],
    ['http://x', 'http://x'],
  ])('openForeignUrl(%s) opens %s', (input, opened) => {
    expect(foreignUrl(input)).toBe(opened);
  });

  it('openForeignUrl opens the phone browser and shows a failure plainly', async () => {
    const ctx = buildTestContext({ apiHost: 'https://h.example' });
    await ctx.UrlServices.openForeignUrl('Site.example');
    ctx.platform.browserError = new Error('no <b>browser</b>');
    await ctx.UrlServices.openForeignUrl('x');
    // The failed attempt is recorded too, so both addresses appear although only the first one
    // opened.
    expect(ctx.platform.calls.map((c) => c.arg)).toEqual(['http://site.example', 'http://x']);
    // The message must arrive with its tags as written, since alertPlain is the popup for text
    // that is not markup.
    expect(ctx.popups.calls).toEqual([{ kind: 'alertPlain', title: 'no <b>browser</b>' }]);
  });

  it('openUr opens the in-app browser with the themed toolbar', async () => {
    const ctx = buildTestContext({ apiHost: 'https://h.example' });
    await ctx.externalLinksService.openUr('https://h.example/egate/Login/Signin.aspx');
    // Unlike openForeignUrl, the address keeps its upper-case letters.
    expect(ctx.platform.calls).toEqual([{ kind: 'openInAppBrowser', arg: 'https://h.example/egate/Login/Signin.aspx', theme: IN_APP_BROWSER_THEME }]);
    expect(IN_APP_BROWSER_THEME).toEqual({ toolbarColor: '#0099FF', toolbarHeight: 44, titleColor: '#FFFFFF' });
  });
});

describe('UrlServices.uploadImages', () => {
  let lb: Loopback;
  // The server reads status and body at each request. Nothing resets them, so the test expecting
  // "B1" has to run before the rows that change them.
  let status = 200;
  let body = '{"success":true,"obj":"B1"}';
  beforeAll(async () => {
    lb = await startLoopback((_q, res) => reply(res, status, body, true));
  });
  afterAll(async () => {
    await lb.close();
  });

  // Any text will do as content, because this server never looks at the pictures.
  const pic = (s: string) => 'data:image/jpeg;base64,' + Buffer.from(s).toString('base64');

  // Collects every handler call as a pair of name and argument, in order, so a test can prove that
  // exactly one handler ran, and ran once.
  function upload(ctx: ReturnType<typeof buildTestContext>, kind: string | null, batch: string | null, pics: string[]) {
    return new Promise<Array<[string, unknown]>>((resolve) => {
      const calls: Array<[string, unknown]> = [];
      ctx.UrlServices.uploadImages(kind, batch, pics, ctx.commonServices.getUrl('UploadService.ashx', ''), (a) => calls.push(['ok', a]), (t) => calls.push(['fail', t]));
      // Wait past the answer, so a second handler call would be seen.
      setTimeout(() => resolve(calls), 300);
    });
  }

  it('sends kind, batchName and file0, file1 with WorkdayNO and Token in the query; one success call', async () => {
    // The request list is shared by the whole block; emptying it makes index 0 this test's own
    // request.
    lb.requests.length = 0;
    const ctx = buildTestContext({ apiHost: lb.url, shared: { employee: { WorkdayNO: '10000001', Token: 'T&1' } } });
    const calls = await upload(ctx, 'repair', null, [pic('one'), pic('two')]);
    expect(calls).toEqual([['ok', { success: true, obj: 'B1' }]]);
    const req = lb.requests[0];
    // The empty action comes from the second argument of getUrl. The "&" in the token must be
    // escaped in the query, or it would split into another parameter.
    expect(req.query).toEqual([['action', ''], ['WorkdayNO', '10000001'], ['Token', 'T&1']]);
    // Response parses the multipart body, using the boundary in the recorded content type.
    const form = await new Response(new Uint8Array(req.body), { headers: { 'Content-Type': String(req.headers['content-type']) } }).formData();
    expect([...form.keys()]).toEqual(['kind', 'batchName', 'file0', 'file1']);
    expect(form.get('kind')).toBe('repair');
    // A null batch name is sent as an empty field, not left out.
    expect(form.get('batchName')).toBe('');
    const f1 = form.get('file1') as File;
    expect(f1.name).toBe('img.jpg');
    expect(f1.type).toBe('image/jpeg');
    expect(Buffer.from(await f1.arrayBuffer()).toString()).toBe('two');
  });

  // An unreadable body with status 200 still counts as a success at this level; uploadPhotos is
  // what turns the absent answer into an unusable one.
  it.each([
    { name: 'kind absent gives "unknown"; a non-JSON answer gives an absent answer', st: 200, text: 'OK', expected: [['ok', undefined]] },
    { name: 'another status calls the failure handler once with the text', st: 500, text: 'disk full', expected: [['fail', 'disk full']] },
  ])('$name', async ({ st, text, expected }) => {
    status = st;
    body = text;
    lb.requests.length = 0;
    const ctx = buildTestContext({ apiHost: lb.url });
    expect(await upload(ctx, null, 'b', [pic('x')])).toEqual(expected);
    const form = await new Response(new Uint8Array(lb.requests[0].body), { headers: { 'Content-Type': String(lb.requests[0].headers['content-type']) } }).formData();
    expect(form.get('kind')).toBe('unknown');
  });

  it('a request without an answer calls the failure handler once', async () => {
    // The 100 ms timeout lies well inside the 300 ms that upload() waits, so the failure has
    // arrived before the calls are compared.
    const ctx = buildTestContext({ apiHost: 'http://127.0.0.1:9', timeoutMs: 100 });
    expect(await upload(ctx, 'k', 'b', [pic('x')])).toEqual([['fail', '']]);
  });
});

describe('configuration predicates', () => {
  // Case does not matter, as "dept b6" shows, and an absent organisation gives false instead of
  // throwing.
  it.each([
    ['PCBA-B13', true], ['dept b6', true], ['Dravik Systems B16', true], ['Line B61', true], ['PCBA-B11', false], ['', false], [null, false],
  ])('isSouthCamp(%s) = %s', (org, yes) => {
    expect(isSouthCamp(org)).toBe(yes);
  });
  it.each([['Dravik Systems B16', true], ['DRAVIK', true], ['PCBA-B13', false], [undefined, false]])('isDravik(%s) = %s', (org, yes) => {
    expect(isDravik(org)).toBe(yes);
  });
  // A single space counts as content, so nothing is trimmed first.
  it.each([[undefined, true], [null, true], ['', true], [' ', false], ['a', false]])('isEmptyString(%s) = %s', (s, yes) => {
    expect(isEmptyString(s)).toBe(yes);
  });

  it('the release address comes from the settings file; a debug build takes the page meta or the local default', () => {
    expect(chooseApiHost(false)).toBe(SETTINGS.apiHost);
    expect(SETTINGS.apiHost).toMatch(/^https:\/\/[^/]+\/Corvanta$/);
    const doc = (content: string | null) => ({ querySelector: () => (content === null ? null : { getAttribute: () => content }) });
    // A release build ignores the page even when it names another host.
    expect(chooseApiHost(false, doc('http://localhost:9999'))).toBe(SETTINGS.apiHost);
    // The trailing slash is dropped, so paths can be appended without doubling it.
    expect(chooseApiHost(true, doc('http://localhost:9999/'))).toBe('http://localhost:9999');
    expect(chooseApiHost(true, doc(null))).toBe('http://localhost:64511');
  });
});

describe('guards', () => {
  it('give nothing for a value of the wrong type', () => {
    // A text is not spread into its characters; a timeout message arriving in place of a list
    // reads as an empty one.
    expect(asList('Token is TimeOut')).toEqual([]);
    expect(asList([1])).toEqual([1]);
    expect(asRecord('x')).toBeNull();
    // A list is an object to typeof, so it has to be excluded explicitly.
    expect(asRecord([1])).toBeNull();
    expect(asRecord(null)).toBeNull();
    expect(parseJsonOrNull('{bad')).toBeNull();
    expect(parseJsonOrNull(null)).toBeNull();
    expect(parseJsonOrNull('[1]')).toEqual([1]);
    // Valid JSON is not enough here: the parsed value must also be a record.
    expect(parseRecordOrNull('[1]')).toBeNull();
    expect(isTokenTimeout('Token is TimeOut')).toBe(true);
    // The timeout is recognised both as a bare text and as the message of a refused envelope.
    expect(isTokenTimeout({ success: false, message: 'Token is TimeOut' })).toBe(true);
    expect(isTokenTimeout('other')).toBe(false);
  });
});
