/**
 * Every action that makes a record makes it once per form: the same request sent again (a double
 * tap, or a retry after the answer was lost on the way) adds nothing. The actions are found, not
 * listed: each registered action is sent plausible requests (generated from its validator, as in
 * the fuzz) until one succeeds and adds rows; that request is then sent twice more, at once, and
 * the rows must stay as the first made them. Actions that add a row by design at every call are
 * listed below with their reason. Forms whose accepted requests must fit the demo data (and so
 * are rarely generated) are sent with a request given for each (GIVEN_FORMS); every form that
 * carries a `SubmitGuid` is tried one way or the other, and its repeats are told the first answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { findAction, listActions } from '../src/http/index.ts';
import { testSettings } from '../src/settings.ts';
import { queryText, signIn, testServer, type Query } from './helpers.ts';
import { generator, knownValues, plausible } from './requests.ts';

const ME = '10000001';
const TRIES = 400;

/** Actions that add a row at every call by design, each with its reason. */
const REPEATS_ALLOWED: Record<string, string> = {
  'CorvantaService.ashx OperationLog': 'the log of visits: every visit is a row',
  'CorvantaService.ashx Login': 'every sign-in issues a token',
  'ActionVisitService.ashx LoadServerUpdate': 'reads only; the visit record is the log of visits',
};

/** Tables whose rows are no records of a form (sign-in state, the marks themselves, logs). */
const NOT_RECORDS = new Set(['tokens', 'submit_guids', 'operation_log', 'guess_counters', 'sms_codes', 'message_versions', 'velk_meta', 'auth_version']);

function rowCounts(app: FastifyInstance): Record<string, number> {
  const db = app.velk.db;
  const out: Record<string, number> = {};
  for (const t of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]) {
    if (!NOT_RECORDS.has(t)) out[t] = db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get() as number;
  }
  return out;
}

const grown = (before: Record<string, number>, after: Record<string, number>) =>
  Object.keys(after).filter((t) => after[t] > (before[t] ?? 0)).map((t) => `${t} +${after[t] - (before[t] ?? 0)}`);

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer({ delay: () => Promise.resolve(), limits: { ...testSettings().limits, oplogPerMinute: 1_000_000 } });
});
afterAll(() => app.close());

describe('forms sent once', () => {
  it('the same request sent again adds no record, for every action that makes one', async () => {
    const token = (await signIn(app, ME)).Token;
    const known = knownValues(app);
    const rng = generator(7);
    const send = (handler: string, action: string, query: Query) =>
      app.inject({ method: 'POST', url: `/${handler}?${queryText(action, query)}`, headers: { 'content-type': 'application/json' }, payload: '{"accesstoken":null}' });
    const twice: string[] = [];
    const forms: string[] = [];
    for (const { handler, action } of listActions()) {
      const key = `${handler} ${action}`;
      const entry = findAction(handler, action)!;
      if (key in REPEATS_ALLOWED || !entry.auth || entry.upload) continue;
      const shape = entry.params.info.kind === 'object' ? entry.params.info.shape : {};
      let readsOnly = 0;
      for (let i = 0; i < TRIES && readsOnly < 15; i++) {
        const query: Query = {};
        for (const [name, validator] of Object.entries(shape)) {
          if (validator.info.absent && rng.chance(0.3)) continue;
          const v = plausible(rng, validator, name, known);
          query[name] = Array.isArray(v) ? v.map(String) : String(v);
        }
        Object.assign(query, { WorkdayNO: ME, Token: token, SubmitGuid: `once-${i}-${rng.int(0, 1e9)}` });
        if ('WorkdayNo' in shape) query.WorkdayNo = ME;
        const before = rowCounts(app);
        const first = (await send(handler, action, query)).json() as { success: boolean };
        const afterFirst = rowCounts(app);
        if (first.success && grown(before, afterFirst).length === 0) readsOnly += 1;
        if (!first.success || grown(before, afterFirst).length === 0) continue;
        forms.push(key);
        await Promise.all([send(handler, action, query), send(handler, action, query)]);
        const added = grown(afterFirst, rowCounts(app));
        if (added.length > 0) twice.push(`${key}: ${added.join(', ')} (${JSON.stringify(query).slice(0, 200)})`);
        break;
      }
    }
    // VELK_ONCE_LIST=1 prints the actions found to make records (the forms checked).
    if (process.env.VELK_ONCE_LIST) console.info(forms.join('\n'));
    expect(twice).toEqual([]);
    expect(forms.length).toBeGreaterThan(5);
    // Every form that carries a submission mark is tried, here or with its given request below.
    const tried = new Set([...forms, ...GIVEN_FORMS.map((f) => `${f.handler} ${f.action}`)]);
    const marked = listActions().filter(({ handler, action }) => findAction(handler, action)!.guid);
    expect(marked.map(({ handler, action }) => `${handler} ${action}`).filter((key) => !tried.has(key))).toEqual([]);
  }, 120_000);
});

// The demo data of these forms is dated around this day (China time), as in their own tests.
const FORM_DAY = new Date('2026-12-24T09:00:00+08:00');

type Ask = (handler: string, action: string, query: Query) => Promise<Record<string, unknown>>;
type Question = { Sort: number; Items: Array<{ ItemScore: number }> };

/**
 * Forms whose accepted requests the generated ones do not reach (their values must fit the demo
 * data: an open activity and its option, a quiz's right answers, an order at the menu's prices,
 * a dormitory form of an employee it is open to), each with the employee who sends it and a
 * request that the server takes.
 */
const GIVEN_FORMS: Array<{ form: string; handler: string; action: string; who: string; query: (ask: Ask, who: Query) => Promise<Query> | Query }> = [
  { form: 'activity sign-up', handler: 'MsgService.ashx', action: 'SubmitActivity', who: '10000002', query: () => ({ ActivityID: 'ACT-2018-003', detailsID: 'OPT-003-2' }) },
  {
    form: 'EHS result',
    handler: 'EHSActService.ashx',
    action: 'SubmitActResult',
    who: '10000002',
    query: async (ask, who) => {
      const questions = (await ask('EHSActService.ashx', 'GetEHSActDetails', { ActID: 'EHS-2018-06' })).list as Question[];
      const ticks = [[1, 1], [2, 0], [2, 1], [2, 2], [3, 0], [4, 0], [4, 1], [4, 2]].map(([sort, pos]) => ({
        Item: sort,
        score: questions.find((q) => q.Sort === sort)!.Items[pos].ItemScore,
        pos,
      }));
      const result = ticks.map((t) => ({ Item: t.Item, ItemResult: `Item${t.Item}_${t.pos}^${t.score}` }));
      return { ActID: 'EHS-2018-06', WorkdayNo: who.WorkdayNO, SumScore: String(ticks.reduce((s, t) => s + t.score, 0)), SubmitResult: JSON.stringify(result) };
    },
  },
  {
    form: 'survey',
    handler: 'ResearchService.ashx',
    action: 'Submit',
    who: '10000001',
    query: () => ({
      researchID: 'RS-2018-CANTEEN',
      ResearchName: '食堂',
      SubmitResult: JSON.stringify([
        { ResearchID: 'RS-2018-CANTEEN', ResearchDetailsID: 'RQ-C1', SelItem: 'A^非常满意^5' },
        { ResearchID: 'RS-2018-CANTEEN', ResearchDetailsID: 'RQ-C2', SelItem: 'OtherItem^三号食堂^0' },
        { ResearchID: 'RS-2018-CANTEEN', ResearchDetailsID: 'RQ-C3', SelItem: 'B^还可以^3', Comments: '餐桌可以再多擦几遍' },
        { ResearchID: 'RS-2018-CANTEEN', ResearchDetailsID: 'RQ-C4', Comments: '' },
      ]),
    }),
  },
  {
    form: 'trainer quiz prize draw',
    handler: 'ChoujiangServiceNew.ashx',
    action: 'Choujiang_Game',
    who: '10000001',
    query: (_ask, who) => ({ ActID: 'bffc3900-413d-44af-95ab-cf05b8d1c9d0', WorkdayNo: who.WorkdayNO, SumScore: '10' }),
  },
  { form: 'certificate', handler: 'GBSHRService.ashx', action: 'SubmitCertificateApply', who: '10000002', query: () => ({ Use: '子女入学', ApplyType: 'ZZ', MobileNo: '' }) },
  {
    form: 'recommendation',
    handler: 'CorvantaService.ashx',
    action: 'SubmitSpecialPropose',
    who: '10000001',
    query: () => ({ toWorkdayNo: '20180001', name: '黄志明', department: 'SMT', specialPropose: '这位同事每天提前到岗检查设备，'.padEnd(50, '好') }),
  },
  {
    form: 'meal order',
    handler: 'MealOrder.ashx',
    action: 'SubmitOder',
    who: '10000002',
    query: () => ({
      SubmitList: [JSON.stringify({ id: 1, foodName: '红烧肉', Count: 3, Price: 12.5 })],
      sMobile: '13800138002',
      MealCount: '3',
      MealPay: '37.5',
      MealTime: '2026-12-24T12:00:00',
      bz: '不要香菜',
      mealPerson: '2',
    }),
  },
  {
    form: 'bed application',
    handler: 'DormManageService.ashx',
    action: 'SubmitApplyDorm',
    who: '10000004',
    query: () => ({ MobileNo: '13800138004', Grade: '3', DormArea: 'DA02', RequireType: '1', HasHousingAllowance: 'false', RequireReason: '新入职，家离园区远', memo: '' }),
  },
  {
    form: 'housing allowance',
    handler: 'DormManageService.ashx',
    action: 'SubmitHousingAllowance',
    who: '10000003',
    query: () => ({ hiredDate: '2015-09-01', EmployeeType: '合同工', memo: '', checkInState: '-1', checkOutDate: '2026-10-31' }),
  },
  {
    form: 'repair',
    handler: 'DormManageService.ashx',
    action: 'SubmitRepairDorm',
    who: '10000001',
    query: () => ({ MobileNo: '13800138001', DormArea: 'DA01', DormAddress: '北厂宿舍77栋A77房Z床', RepairTime: '2026-12-24 11:00', DeviceType: '热水器', RepairDesc: '' }),
  },
  {
    form: 'key',
    handler: 'DormManageService.ashx',
    action: 'SubmitReissueKey',
    who: '10000001',
    query: () => ({ MobileNo: '13800138001', DormAddress: '北厂宿舍77栋A77房Z床', Reason: '钥匙丢失', memo: '', KeyTypes: '大门钥匙;衣柜抽屉', Money: '20' }),
  },
  { form: 'union booking', handler: 'UnionService.ashx', action: 'ActBook', who: '10000004', query: () => ({ ActID: '7511' }) },
  { form: 'IC card report', handler: 'AdminService.ashx', action: 'SubmitLostICCard', who: '10000002', query: () => ({ IDNO: '440305199208150026' }) },
  { form: 'report comment', handler: 'UnionService.ashx', action: 'AddWonderfulMomComments', who: '10000004', query: (_ask, who) => ({ WorkdayNo: who.WorkdayNO, WonderfulMomID: '7521', Comments: '拍得真好' }) },
];

describe('forms the generated requests do not reach', () => {
  let formApp: FastifyInstance;
  beforeAll(async () => {
    formApp = await testServer({ now: () => FORM_DAY, delay: () => Promise.resolve() });
  });
  afterAll(() => formApp.close());

  const ask: Ask = async (handler, action, query) =>
    (
      await formApp.inject({ method: 'POST', url: `/${handler}?${queryText(action, query)}`, headers: { 'content-type': 'application/json' }, payload: '{"accesstoken":null}' })
    ).json() as Record<string, unknown>;

  it.each(GIVEN_FORMS.map((f) => [f.form, f] as const))('a %s sent again (at once, twice) adds no record', async (_form, f) => {
    const who = await signIn(formApp, f.who);
    const query: Query = { CName: 'x', MobileNo: '13800138000', Segment_ID: 's', Organization: 'o', ...(await f.query(ask, who)), ...who, SubmitGuid: `given-${f.action}` };
    const before = rowCounts(formApp);
    const first = await ask(f.handler, f.action, query);
    expect(first).toMatchObject({ success: true });
    const afterFirst = rowCounts(formApp);
    expect(grown(before, afterFirst)).not.toEqual([]);
    const again = await Promise.all([ask(f.handler, f.action, query), ask(f.handler, f.action, query)]);
    expect(grown(afterFirst, rowCounts(formApp))).toEqual([]);
    // A form with a submission mark tells the retry what the first sending was told.
    if (findAction(f.handler, f.action)!.guid) expect(again).toEqual([first, first]);
  });
});

/**
 * Forms the server takes once per employee (and activity or questionnaire), with the refusal of a
 * second one: the retry of a sending (its mark again) is told what the first was told, a sending
 * of its own (a new mark) the refusal.
 */
const ONE_EACH: Array<{ form: string; refusal: string }> = [
  { form: 'activity sign-up', refusal: '你已经报名过该活动了' },
  { form: 'survey', refusal: '你已经提交过本次调查了，谢谢你的参与' },
  { form: 'union booking', refusal: '您已报名该活动，无需重复报名' },
  { form: 'IC card report', refusal: '您的挂失申请正在处理中，请勿重复提交' },
];

describe('forms taken once per employee', () => {
  let oneApp: FastifyInstance;
  beforeAll(async () => {
    oneApp = await testServer({ now: () => FORM_DAY, delay: () => Promise.resolve() });
  });
  afterAll(() => oneApp.close());

  const ask: Ask = async (handler, action, query) =>
    (
      await oneApp.inject({ method: 'POST', url: `/${handler}?${queryText(action, query)}`, headers: { 'content-type': 'application/json' }, payload: '{"accesstoken":null}' })
    ).json() as Record<string, unknown>;

  it.each(ONE_EACH.map((o) => [o.form, o] as const))('a %s retried with its mark is told the first answer, a new mark the refusal', async (form, { refusal }) => {
    const f = GIVEN_FORMS.find((g) => g.form === form)!;
    const who = await signIn(oneApp, f.who);
    const query: Query = { CName: 'x', MobileNo: '13800138000', Segment_ID: 's', Organization: 'o', ...(await f.query(ask, who)), ...who };
    const first = await ask(f.handler, f.action, { ...query, SubmitGuid: 'first' });
    expect(first).toMatchObject({ success: true });
    expect(await ask(f.handler, f.action, { ...query, SubmitGuid: 'first' })).toEqual(first);
    expect(await ask(f.handler, f.action, { ...query, SubmitGuid: 'second' })).toEqual({ success: false, message: refusal });
  });
});
