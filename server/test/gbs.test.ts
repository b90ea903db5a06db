/*
 * Drives the personnel services over HTTP, from certificate requests and the handbook to notices,
 * leaving steps and insurance plans, and compares their answers with expected values or with what
 * the database holds. The server is started once, and its database handle is kept so that a test
 * can count rows before and after a call or insert one of its own. Nothing is rolled back between
 * tests, so they use different employees or relative counts where stored rows would otherwise
 * disturb one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/index.ts';
import type { ServerEnv } from '../src/http/index.ts';
import { randomUUID } from 'node:crypto';
import { call, signIn, testServer, type Query } from './helpers.ts';

let app: FastifyInstance;
let db: Db;
beforeAll(async () => {
  app = await testServer();
  db = (app as unknown as { velk: ServerEnv }).velk.db;
});
afterAll(() => app.close());

const hr = (handler: string, action: string, params: Query) => call(app, handler, action, params);
/**
 * Builds the form of condition the handbook accepts, with a leading space, lower-case and, the N
 * prefix and inner quotes doubled. Column Item1 with the value Chapter 2 Employees' Rights ends up
 * as Item1=N'Chapter 2 Employees'' Rights'.
 */
const quoteDoubled = (column: string, value: string) => ` and ${column}=N'${value.replaceAll("'", "''")}'`;

describe('HR services through HTTP', () => {
  it.each([
    ['GBSHRService.ashx', 'SubmitCertificateApply', { Use: '购房', ApplyType: 'SR', MobileNo: '1' }],
    ['HandBookService.ashx', 'GetLgList', {}],
    ['HandBookService.ashx', 'GetItemList', { item: 'Item1', where: quoteDoubled('Language', '中文') }],
    ['GeneralNoticeService.ashx', 'GetDetail', { id: '7FC14D15-5666-48EA-A18A-81D211748E64', Extra: '' }],
    ['EmployeeDismissService.ashx', 'GetStatus', {}],
    ['InsuranceService.ashx', 'GetInsuranceList', {}],
    ['InsuranceService.ashx', 'GetInsuranceHTML', { Insurance_ID: 'INS-2026-01' }],
  ])('%s %s refuses an unknown token', async (handler, action, extra) => {
    expect(await hr(handler, action, { WorkdayNO: '10000001', Token: 'nope', ...extra })).toEqual({ success: false, message: 'Token is TimeOut' });
  });

  describe('certificates', () => {
    // extra comes last, so a case can override the fixed values; a new SubmitGuid per call makes
    // repeated applications separate requests, which the limit test needs.
    const apply = async (who: Query, extra: Query) => hr('GBSHRService.ashx', 'SubmitCertificateApply', { ...who, SubmitGuid: randomUUID(), CName: 'x', Segment_ID: 'x', Organization: 'x', ...extra });

    it('takes a request with its purpose, keeps it for the employee and sends a first progress message', async () => {
      const who = await signIn(app, '10000002');
      expect(await apply(who, { Use: '子女入学', ApplyType: 'ZZ', MobileNo: '' })).toEqual({ success: true });
      // An empty phone is accepted for ZZ, while a CP case below refuses a blank one. all returns
      // every row of the employee, so the check also proves that exactly one request was stored.
      expect(db.prepare('SELECT ApplyType, Purpose, MobileNo, Status FROM certificate_applies WHERE WorkdayNO = ?').all('10000002')).toEqual([
        { ApplyType: 'ZZ', Purpose: '子女入学', MobileNo: '', Status: '已提交' },
      ]);
      const msgs = (await hr('MsgService.ashx', 'GetMsgList', who)).list as Array<{ Titel: string }>;
      expect(msgs[0].Titel).toBe('在职证明申请已受理');
    });

    // Validity depends on the combination: a purpose must fit its ApplyType, as 购房 is refused for
    // ZZ where 子女入学 passed, and CP needs a fitting reason and a phone that is not blank.
    it.each([
      [{ Use: '购房', ApplyType: 'ZZ', MobileNo: '1' }, '请选择有效的用途'],
      [{ Use: '丢了', ApplyType: 'CP', MobileNo: '1' }, '请选择补办原因'],
      [{ Use: '自然损坏', ApplyType: 'CP', MobileNo: '   ' }, '请填写联系电话'],
      [{ Use: '购房', ApplyType: 'XX', MobileNo: '1' }, /ApplyType/],
    ])('refuses %o', async (extra, message) => {
      const who = await signIn(app, '10000001');
      const before = (db.prepare('SELECT COUNT(*) AS n FROM certificate_applies').get() as { n: number }).n;
      const answer = await apply(who, extra);
      expect(answer.success).toBe(false);
      expect(answer.message).toMatch(message);
      expect((db.prepare('SELECT COUNT(*) AS n FROM certificate_applies').get() as { n: number }).n).toBe(before);
    });

    it('a badge request keeps the trimmed phone; a fourth open request of one kind is refused', async () => {
      const who = await signIn(app, '10000004');
      // Three requests fill the limit. The fourth gives another reason, so its refusal shows that
      // open requests are counted by ApplyType and not by purpose.
      for (let i = 0; i < 3; i++) expect(await apply(who, { Use: '厂牌丢失（扣款10元/次）', ApplyType: 'CP', MobileNo: ' 13800138004 ' })).toEqual({ success: true });
      const refused = await apply(who, { Use: '自然损坏', ApplyType: 'CP', MobileNo: '13800138004' });
      expect(refused).toEqual({ success: false, message: '您已有3份厂牌补办申请正在办理，请办结后再申请' });
      expect(db.prepare("SELECT DISTINCT MobileNo FROM certificate_applies WHERE WorkdayNO = '10000004'").all()).toEqual([{ MobileNo: '13800138004' }]);
    });
  });

  describe('handbook', () => {
    let who: Query | undefined;
    // Signs in on the first call and keeps the credentials for the later ones. The walk below
    // declares a who of its own for the language list, which does not set this one.
    const items = async (item: string, where: string) => hr('HandBookService.ashx', 'GetItemList', { ...(who ??= await signIn(app)), item, where });

    it('walks every path from a language down to a topic', async () => {
      const who = await signIn(app);
      const langs = ((await hr('HandBookService.ashx', 'GetLgList', who)).list as Array<{ Language: string }>).map((l) => l.Language);
      expect(langs).toEqual(['中文', 'English']);
      let topics = 0;
      for (const lang of langs) {
        // Each level is asked for with its direct parent as the sole condition: Language gives
        // Item1, Item1 gives Item2, and so on down to the topic text in Item4.
        for (const { Item1 } of (await items('Item1', quoteDoubled('Language', lang))).list as Array<{ Item1: string }>) {
          for (const { Item2 } of (await items('Item2', quoteDoubled('Item1', Item1))).list as Array<{ Item2: string }>) {
            const level3 = (await items('Item3', quoteDoubled('Item2', Item2))).list as Array<{ Item3: string }>;
            expect(level3.length).toBeGreaterThan(0);
            for (const { Item3 } of level3) {
              const topic = (await items('Item4', quoteDoubled('Item3', Item3))).list as Array<{ Item4: string }>;
              expect(topic[0].Item4).toMatch(/^<h3>/);
              topics += 1;
            }
          }
        }
      }
      // Compares the topics reached with the rows of the table. A row out of reach would make the
      // count too low, and a name repeated under two parents could make it too high, since the
      // conditions carry just the direct parent.
      expect(topics).toBe((db.prepare('SELECT COUNT(*) AS n FROM handbook').get() as { n: number }).n);
    });

    it('reads a value with a doubled quote as the value with its quote', async () => {
      expect((await items('Item2', quoteDoubled('Item1', "Chapter 2 Employees' Rights"))).list).toEqual([{ Item2: '2.1 Working Hours' }, { Item2: '2.2 Leave' }]);
      // The row stays in the shared database and brings a third language, so the walk above, which
      // expects exactly two, has to come first.
      db.prepare("INSERT INTO handbook (Sort, Language, Item1, Item2, Item3, Item4) VALUES (99, 'Bahasa O''Brien', 'Bab 1', 'Bab 1.1', 'Topik', '<p>isi</p>')").run();
      expect((await items('Item1', quoteDoubled('Language', "Bahasa O'Brien"))).list).toEqual([{ Item1: 'Bab 1' }]);
    });

    // Each case departs from the accepted form, some by a single detail: upper-case AND, no
    // leading space, no N, a line break at the end, or Language as the condition for Item2, which
    // takes Item1.
    it.each([
      ['Item1', " and Language=N'中文' or 1=1 --"],
      ['Item1', " and Language=N'' or ''=''"],
      ['Item1', " and Language=N'中文'; DELETE FROM handbook; --"],
      ['Item1', " and Language=N'中文' and Item1=N'第一章 公司简介'"],
      ['Item1', " and Item4=N'x'"],
      ['Item2', " and Language=N'中文'"],
      ['Item1', " and Language='中文'"],
      ['Item1', "and Language=N'中文'"],
      ['Item1', " AND Language=N'中文'"],
      ['Item1', " and Language=N'中文'\n"],
      ['Item1', ''],
    ])('refuses item %s with where %j and changes nothing', async (item, where) => {
      const before = db.prepare('SELECT COUNT(*) AS n FROM handbook').get();
      const answer = await items(item, where);
      expect(answer.success).toBe(false);
      expect(answer.message).toMatch(/查询条件无效|where/);
      expect(db.prepare('SELECT COUNT(*) AS n FROM handbook').get()).toEqual(before);
    });

    it('a quote-doubled attack text is only ever a value: it matches nothing', async () => {
      // Once its quote is doubled the text fits the accepted form, so the answer is a successful
      // empty list and not a refusal as above.
      expect(await items('Item1', quoteDoubled('Language', "中文' or 1=1 --"))).toEqual({ success: true, list: [] });
    });

    it.each(['Item5', 'Language', 'Item1; DROP TABLE handbook'])('refuses the column %s to list', async (item) => {
      const answer = await items(item, quoteDoubled('Language', '中文'));
      expect(answer.success).toBe(false);
      expect(answer.message).toMatch(/item/);
    });
  });

  describe('general notices', () => {
    it('lists a category newest first without sign-in; outside pages carry their address; an empty category is an empty list', async () => {
      const answer = await hr('GeneralNoticeService.ashx', 'GetList', { actName: '社会保险', Extra: '' });
      const list = answer.list as Array<Record<string, unknown>>;
      expect(list.map((n) => n.title)).toEqual(['2026年度社会保险缴费基数调整通知', '门诊及住院医疗费用报销流程', '个人社保权益查询（人社局网站）']);
      expect(list[1].ImgPath).toBeNull();
      expect(list[2]).toMatchObject({ IsUrlHtml: true, html: 'https://example.com/velk/social-insurance' });
      // A page of the service's own has an empty html in the list, and its text comes with
      // GetDetail; an outside page carries its address there instead.
      expect(list[0]).toMatchObject({ IsUrlHtml: false, html: '', CreateDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
      expect(await hr('GeneralNoticeService.ashx', 'GetList', { actName: '公积金信息', Extra: '' })).toEqual({ success: true, list: [] });
    });

    it('the detail counts each reading per employee; an unknown notice is refused', async () => {
      const who = await signIn(app, '10000003');
      const id = '07FEA336-C85E-4B45-BB3F-F5587D3B6A02';
      const reads = () => db.prepare('SELECT ReadCount FROM general_notices WHERE ID = ?').get(id) as { ReadCount: number };
      const before = reads().ReadCount;
      const answer = await hr('GeneralNoticeService.ashx', 'GetDetail', { ...who, id, Extra: '' });
      await hr('GeneralNoticeService.ashx', 'GetDetail', { ...who, id, Extra: '' });
      expect(answer.obj).toMatchObject({ title: '南厂员工离职手续简介', html: expect.stringContaining('<ol>') });
      expect(reads().ReadCount).toBe(before + 2);
      // Reads is compared with a fixed 2, which holds as long as 10000003 has not opened this
      // notice before; the total above is compared with its earlier value.
      expect(db.prepare('SELECT Reads FROM general_notice_reads WHERE ID = ? AND WorkdayNO = ?').get(id, '10000003')).toEqual({ Reads: 2 });
      expect(await hr('GeneralNoticeService.ashx', 'GetDetail', { ...who, id: 'nope', Extra: '' })).toEqual({ success: false, message: '通知不存在或已下线' });
    });
  });

  it('the leaving procedure: three steps with one done for 10000004, none for others', async () => {
    const leaver = await signIn(app, '10000004');
    const answer = await hr('EmployeeDismissService.ashx', 'GetStatus', leaver);
    expect(answer.obj).toEqual({
      dismissSteps: [
        { GroupName: '行政部', ItemName: '宿舍退房及钥匙归还', IsDone: true },
        { GroupName: 'IT部', ItemName: '电脑及系统账号交接', IsDone: false },
        { GroupName: '财务部', ItemName: '借款及报销结清', IsDone: false },
      ],
      dismissTime: { lastWorkingDay: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), dismissBeginDay: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) },
    });
    // Without a leaving procedure the answer is a success that carries no obj, not a refusal.
    expect(await hr('EmployeeDismissService.ashx', 'GetStatus', await signIn(app, '10000001'))).toEqual({ success: true });
  });

  it('insurance plans in order, each with its own page; an unknown plan is refused', async () => {
    const who = await signIn(app);
    const plans = (await hr('InsuranceService.ashx', 'GetInsuranceList', who)).list as Array<{ Insurance_ID: string; InsuranceTitle: string }>;
    expect(plans.map((p) => p.InsuranceTitle)).toEqual(['补充医疗保险', '重大疾病保险', '家属意外伤害保险（自愿参加）']);
    const page = await hr('InsuranceService.ashx', 'GetInsuranceHTML', { ...who, Insurance_ID: plans[1].Insurance_ID });
    // Looks for words from the title of the second plan, which ties the page to the plan
    // requested.
    expect(page.data).toMatch(/重大疾病/);
    expect(await hr('InsuranceService.ashx', 'GetInsuranceHTML', { ...who, Insurance_ID: 'INS-X' })).toEqual({ success: false, message: '该保险计划不存在' });
  });
});
