/**
 * The input limits the phone sets on typed fields (TEXT_LIMITS of the protocol) are the server's:
 * for every field of the table, a text of exactly the limit passes every parameter check and the
 * action's own length check, and one character more is refused for its length, naming that limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { TEXT_LIMITS } from '@velk/protocol';
import { call, signIn, testServer, type Query } from './helpers.ts';

let app: FastifyInstance;
let me: { WorkdayNO: string; Token: string };

beforeAll(async () => {
  app = await testServer({ now: () => new Date('2026-12-10T02:00:00Z') });
  me = await signIn(app, '10000001');
});
afterAll(() => app.close());

const base = () => ({ ...me, CName: '张伟', MobileNo: '13800138001', Segment_ID: 'x', Organization: 'PCBA-B13', SubmitGuid: randomUUID() });
const ride = { MobileNo: '13800138001', StartPoint: 'B13栋', EndPoint: '机场', MidPoint: '', TimeStart: '2026-12-11 08:00', EndTime: '2026-12-11 09:00', Description: '', SeatNumber: '3' };

/**
 * A form of each action with every other field as the phone would send it, and how the typed
 * text goes on the wire (the follow-up is sent after "<name>回复：").
 */
const FORMS: Record<string, Record<string, { form: () => Query; wire?: (typed: string) => string }>> = {
  'MsgService.ashx': {
    AddComments: { form: () => ({ ...me, SubmitGuid: randomUUID(), NoticeID: 'N1', SID: 'N1', Model: 'Notice' }) },
  },
  'UnionService.ashx': {
    AddWonderfulMomComments: { form: () => ({ WorkdayNo: me.WorkdayNO, Token: me.Token, WonderfulMomID: '7521', SubmitGuid: randomUUID() }) },
    SubmitMySuggest: { form: () => ({ ...me, CName: '张伟', MobileNo: '13800138001', SubmitGuid: randomUUID() }) },
  },
  'CorvantaService.ashx': {
    SubmitGoldIdea: { form: () => ({ ...base(), goldIdeaType: '人事', goldIdeaContent: '一二三四五六七八九十' }) },
    SubmitAskForHlep: { form: () => ({ ...base(), sContent: '宿舍热水器坏了请维修', sMobile: '13800138001' }) },
    SubmitSpecialPropose: { form: () => ({ ...me, SubmitGuid: randomUUID(), name: '黄志明', toWorkdayNo: '20180001', department: 'SMT', specialPropose: '好'.repeat(60) }) },
  },
  'ShareCarService.ashx': {
    SubmitOder: { form: () => ({ ...base(), ...ride, CarNo: '', IsHaveCar: '0' }) },
    ModifyOrder: { form: () => ({ ...base(), ...ride, IID: '1' }) },
    SubmitReply: { form: () => ({ ...base(), MainID: '1', ReplyContent: '好', ReplyWorkdayNo: '' }) },
    UpdateReplyALL: { form: () => ({ ...base(), ReplyID: '1', MainID: '1', Reply_All: '好' }), wire: (typed) => `张伟回复：${typed}` },
  },
  'MealOrder.ashx': {
    SubmitOder: {
      form: () => ({
        ...base(),
        SubmitList: JSON.stringify({ id: 1, foodName: '红烧肉', Count: 1, Price: 12.5 }),
        sMobile: '13800138001',
        MealCount: '1',
        MealPay: '12.5',
        MealTime: '2026-12-11T12:00',
        bz: '',
        mealPerson: '1',
      }),
    },
  },
  'DormManageService.ashx': {
    SubmitDormSuggest: { form: () => ({ ...me, SubmitGuid: randomUUID(), CName: '张伟', MobileNo: '13800138001', Suggest: '加装路灯' }) },
    SubmitApplyDorm: {
      form: () => ({ ...base(), Grade: '3', DormArea: 'DA02', RequireType: '1', HasHousingAllowance: 'false', RequireReason: '新入职', memo: '' }),
    },
    SubmitHousingAllowance: {
      form: () => ({ ...base(), hiredDate: '2015-09-01', EmployeeType: '合同工', checkInState: '-1', checkOutDate: '2026-10-31', memo: '' }),
    },
    SubmitRepairDorm: {
      form: () => ({ ...base(), DormArea: 'DA01', DormAddress: '北厂宿舍77栋', RepairTime: '2026-12-11 10:00', DeviceType: '空调', RepairDesc: '' }),
    },
    SubmitReissueKey: { form: () => ({ ...base(), DormAddress: '北厂宿舍77栋', KeyTypes: '大门钥匙', Money: '10', Reason: '钥匙丢失', memo: '' }) },
  },
  'GBSHRService.ashx': {
    SubmitCertificateApply: { form: () => ({ ...base(), Use: '购房', ApplyType: 'SR' }) },
  },
};

/** The limit a refusal names when it is about a text's length, else null. */
function lengthLimitOf(message: string | undefined): number | null {
  const m = /at most (\d+) characters|不能超过(\d+)字/.exec(message ?? '');
  return m ? Number(m[1] ?? m[2]) : null;
}

const cases = Object.entries(TEXT_LIMITS).flatMap(([handler, actions]) =>
  Object.entries(actions).flatMap(([action, fields]) => Object.entries(fields).map(([field, limit]) => ({ handler, action, field, limit: limit as number }))),
);

describe('the input limits of typed fields', () => {
  it.each(cases)('$handler $action $field: $limit characters', async ({ handler, action, field, limit }) => {
    const entry = FORMS[handler]?.[action];
    expect(entry, `a form for ${handler} ${action}`).toBeDefined();
    const send = (typed: string) => call(app, handler, action, { ...entry!.form(), [field]: entry!.wire ? entry!.wire(typed) : typed });
    // Digits, so that number fields (phone, identity number) are judged by their length alone.
    const atLimit = await send('8'.repeat(limit));
    // Every parameter passed its validator: what the action says next is about the form itself.
    expect(String(atLimit.message ?? ''), JSON.stringify(atLimit)).not.toMatch(/^(Missing|Invalid) parameter/);
    expect(lengthLimitOf(atLimit.message as string | undefined), JSON.stringify(atLimit)).toBeNull();
    const over = await send('8'.repeat(limit + 1));
    expect(over.success).toBe(false);
    expect(lengthLimitOf(over.message as string | undefined), JSON.stringify(over)).toBe(limit);
  });
});
