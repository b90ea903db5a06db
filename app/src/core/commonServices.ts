/**
 * The facade over the transport: named operations, endpoint addresses and base parameters.
 * Every operation returns a promise settled once, resolving with what the table of operations
 * says (the useful member, the envelope, or the server's `message`), rejecting with the failure
 * text or the failure object.
 */
import type { BaseParams, Params } from '@velk/protocol';
import { isChineseLang } from './i18n/index.ts';
import { asList, asRecord, type JsonRecord } from './guards.ts';
import { FORM_CONTENT_TYPE } from './HttpFactory.ts';
import type { Failure, Http, SharedState, Store } from './context.ts';

/** Builds `<API_HOST>/<handler>?action=<action>`, nothing encoded. */
export function makeGetUrl(apiHost: string) {
  return (pageName: string, methodName: string): string => `${apiHost}/${pageName}?action=${methodName}`;
}

const API_ENTRIES = {
  GetMealList: ['MealOrder.ashx', 'GetMealList'],
  GetMyRedEnvelopLog: ['CorvantaService.ashx', 'GetMyRedEnvelopLog'],
  GetResearchList: ['ResearchService.ashx', 'GetResearchList'],
  ResearchSubmit: ['ResearchService.ashx', 'Submit'],
  User_Login: ['CorvantaService.ashx', 'Login'],
  PointsInfo: ['CorvantaService.ashx', 'GetEmployee'],
  GetSlideImg: ['CorvantaService.ashx', 'GetHomeSlideImg'],
  GetMsgCount: ['MsgService.ashx', 'GetMsgCount'],
  GetMsgList: ['MsgService.ashx', 'GetMsgList'],
  UpdateMsgStatus: ['MsgService.ashx', 'UpdateMsgStatus'],
  GetNoticeHTML: ['MsgService.ashx', 'GetNoticeHTML'],
  GetActivityList: ['MsgService.ashx', 'GetActivityList'],
  GetActivityHTML: ['MsgService.ashx', 'GetActivityHTML'],
  GetActivityDetails: ['MsgService.ashx', 'GetActivityDetails'],
  SubmitActivity: ['MsgService.ashx', 'SubmitActivity'],
  RuleDETAIL: ['CorvantaService.ashx', 'GetEvaluateDetails'],
  GetGoldIdeaType: ['CorvantaService.ashx', 'GetGoldIdeaType'],
  GetGoldIdeaRecode: ['CorvantaService.ashx', 'GetGoldIdeaRecode'],
  GetGoldIdeaShow: ['CorvantaService.ashx', 'GetGoldIdeaShow'],
  getGoodEmployee: ['CorvantaService.ashx', 'GetGoodEmployee'],
  addGoodEmployeeLike: ['CorvantaService.ashx', 'AddGoodEmployeeLike'],
  Submit: ['CorvantaService.ashx', 'Submit'],
  SubmitGoldIdea: ['CorvantaService.ashx', 'SubmitGoldIdea'],
  SubmitSpecialPropose: ['CorvantaService.ashx', 'SubmitSpecialPropose'],
  GetRedEnvelopLog: ['CorvantaService.ashx', 'GetRedEnvelopLog'],
  PointsHistory: ['CorvantaService.ashx', 'GetPointsHistory'],
  GetChartRank: ['CorvantaService.ashx', 'GetChartRank'],
  OperationLog: ['CorvantaService.ashx', 'OperationLog'],
  GetAskAndAnswer: ['CorvantaService.ashx', 'AskAndAnswer'],
  getKq: ['KqcxService.ashx', 'GetKQ'],
  getCustRec: ['KqcxService.ashx', 'GetCustRec'],
  getCustOddfare: ['KqcxService.ashx', 'GetCustOddfare'],
  GetSecurityCode: ['AccountService.ashx', 'GetSecurityCode'],
  CheckSecurityCode: ['AccountService.ashx', 'CheckSecurityCode'],
  Register: ['AccountService.ashx', 'Register'],
  GetForgetPswSecurityCode: ['AccountService.ashx', 'GetForgetPswSecurityCode'],
  GetPhoneSecurityCode: ['AccountService.ashx', 'GetPhoneSecurityCode'],
  RestPassword: ['AccountService.ashx', 'RestPassword'],
  GetEHSActList: ['EHSActService.ashx', 'GetEHSActList'],
} as const satisfies Record<string, readonly [string, string]>;

export type ApiName = keyof typeof API_ENTRIES;
export type ApiTable = Readonly<Record<ApiName, string>>;

/** The table of ready-made endpoint addresses. */
export function makeApiTable(apiHost: string): ApiTable {
  const getUrl = makeGetUrl(apiHost);
  const out = {} as Record<ApiName, string>;
  for (const [name, [handler, action]] of Object.entries(API_ENTRIES)) out[name as ApiName] = getUrl(handler, action);
  return Object.freeze(out);
}

export const LOGIN_OK = '登录成功';
export const LOGIN_REFUSED_CN = '用户名或密码错误,未注册请先注册';
export const LOGIN_REFUSED_US = 'Incorrect username or password. Please register first without registration';

export interface Credentials {
  username: string;
  password: string;
}

export interface LoginResult {
  success: boolean;
  msg: string;
}

export interface SlideImg {
  imgUrl: unknown;
  NoticeID: unknown;
  NoticeTitle: unknown;
}

export interface CommonServicesDeps {
  http: Http;
  store: Store;
  apiHost: string;
  platform: { isIOS: boolean };
  shared: SharedState;
}

export interface CommonServices {
  API: ApiTable;
  getUrl(pageName: string, methodName: string): string;
  /** The endpoint address of a protocol action. */
  urlOf(def: { handler: string; action: string }): string;
  /** A fresh set of the six base parameters of the shared employee record. */
  getBaseParas(): BaseParams;
  login(user: Credentials): Promise<LoginResult>;
  getHomeSlideImg(paras: Params): Promise<SlideImg[] | unknown>;
  getMsgCount(paras: Params): Promise<unknown>;
  submit(params: Params, url: string): Promise<unknown>;
  getSecurityCode(paras: Params): Promise<unknown>;
  checkSecurityCode(paras: Params): Promise<unknown>;
  register(paras: Params): Promise<unknown>;
  getForgetPswSecurityCode(paras: Params): Promise<unknown>;
  getPhoneSecurityCode(paras: Params): Promise<unknown>;
  operationLog(paras: Params): Promise<unknown>;
  getData(paras: Params, url: string): Promise<unknown>;
  getDataNoMask(paras: Params, url: string): Promise<unknown>;
  getDataList(paras: Params, url: string): Promise<unknown>;
  getDataListNoMask(paras: Params, url: string): Promise<unknown>;
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/** Rejects with the failure text instead of the failure object. */
function rejectWithText<T>(p: Promise<T>): Promise<T> {
  return p.catch((f: Failure) => Promise.reject(f?.template));
}

/** On `success`: the named member; else the server's `message` (a body that is no envelope as it is). */
function memberOrMessage(body: unknown, member: 'obj' | 'data' | 'list'): unknown {
  const env = asRecord(body);
  if (!env) return body;
  return env.success === true ? env[member] : env.message;
}

export function createCommonServices(deps: CommonServicesDeps): CommonServices {
  const { http, store } = deps;
  const getUrl = makeGetUrl(deps.apiHost);
  const API = makeApiTable(deps.apiHost);

  const envelopeText = (url: string, paras: Params) => rejectWithText(http.send({ url, params: paras, method: 'post' }));

  return {
    API,
    getUrl,
    urlOf: (def) => getUrl(def.handler, def.action),

    getBaseParas(): BaseParams {
      const e = deps.shared.employee ?? {};
      return {
        WorkdayNO: textOf(e.WorkdayNO),
        CName: textOf(e.CName),
        Token: textOf(e.Token),
        MobileNo: textOf(e.MobileNo),
        Segment_ID: textOf(e.Segment_ID),
        Organization: textOf(e.Organization),
      };
    },

    async login(user: Credentials): Promise<LoginResult> {
      const registrationID = store.get('registrationID');
      const url =
        API.User_Login +
        '&registrationID=' + (registrationID === null ? 'null' : encodeURIComponent(registrationID)) +
        '&isIOS=' + (deps.platform.isIOS ? 'true' : 'false');
      const body = await rejectWithText(
        http.send({ url, params: { username: user.username, password: user.password }, method: 'post', mask: true }),
      );
      const env = asRecord(body);
      if (env && env.success === true && asRecord(env.obj)) {
        store.save('accessUser', { username: user.username, password: user.password });
        store.save('accessEmployee', env.obj);
        return { success: true, msg: LOGIN_OK };
      }
      return { success: false, msg: isChineseLang() ? LOGIN_REFUSED_CN : LOGIN_REFUSED_US };
    },

    async getHomeSlideImg(paras: Params) {
      const body = await rejectWithText(http.send({ url: API.GetSlideImg, params: paras, method: 'post' }));
      const env = asRecord(body);
      if (!env) return body;
      if (env.success !== true) return env.message;
      return asList<JsonRecord>(env.list).map((r) => ({ imgUrl: r.SlideImgUrl, NoticeID: r.NoticeID, NoticeTitle: r.NoticeTitle }));
    },

    async getMsgCount(paras: Params) {
      const body = await rejectWithText(http.send({ url: API.GetMsgCount, params: paras, method: 'post' }));
      return memberOrMessage(body, 'obj');
    },

    submit: (params, url) => http.send({ url, params, method: 'post' }),
    getSecurityCode: (paras) => envelopeText(API.GetSecurityCode, paras),
    checkSecurityCode: (paras) => envelopeText(API.CheckSecurityCode, paras),
    register: (paras) => envelopeText(API.Register, paras),
    getForgetPswSecurityCode: (paras) => envelopeText(API.GetForgetPswSecurityCode, paras),
    getPhoneSecurityCode: (paras) => envelopeText(API.GetPhoneSecurityCode, paras),
    operationLog: (paras) => envelopeText(API.OperationLog, paras),

    getData: async (paras, url) => memberOrMessage(await http.send({ url, params: paras, method: 'post', mask: true }), 'data'),
    getDataNoMask: async (paras, url) => memberOrMessage(await http.send({ url, params: paras, method: 'post' }), 'data'),
    getDataList: async (paras, url) => memberOrMessage(await http.send({ url, params: paras, method: 'post', mask: true }), 'list'),
    getDataListNoMask: async (paras, url) => memberOrMessage(await http.send({ url, params: paras, method: 'post' }), 'list'),
  };
}

export interface TavroServiceApi {
  /** Sends `data` masked, declaring the form content type; resolves with the envelope, rejects with the failure object. */
  postToServer(data: Params, actionURL: string): Promise<unknown>;
}

export function createTavroService(http: Http): TavroServiceApi {
  return {
    postToServer: (data, actionURL) =>
      http.send({ url: actionURL, params: data, method: 'post', mask: true, headers: { 'Content-Type': FORM_CONTENT_TYPE } }),
  };
}
