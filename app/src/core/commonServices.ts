/**
 * The named operations of the system over the typed call path (core/api.ts), the endpoint
 * addresses and the base parameters. Each operation is a thin wrapper over `api.call` with the
 * action's definition from `@velk/protocol`, and answers as `api.call` does (ok, refused, expired,
 * failed), except `login`, which answers with its outcome text.
 */
import type {
  BaseParams, ParamsOf, ResultOf, CheckSecurityCodeParams, GetForgetPswSecurityCodeParams,
  GetPhoneSecurityCodeParams, GetSecurityCodeParams, MsgCounts, OperationLogParams, RegisterParams,
} from '@velk/protocol';
// Each service from its own module, not the protocol's index: the start (this module loads with
// it) takes in every module the index imports, the other services' tables too.
import { AccountService } from '@velk/protocol/AccountService/index';
import { CorvantaService } from '@velk/protocol/CorvantaService/index';
import { EHSActService } from '@velk/protocol/EHSActService/index';
import { KqcxService } from '@velk/protocol/KqcxService/index';
import { MealOrder } from '@velk/protocol/MealOrder/index';
import { MsgService } from '@velk/protocol/MsgService/index';
import { ResearchService } from '@velk/protocol/ResearchService/index';
import { isChineseLang } from './i18n/index.ts';
import type { AnyActionDef, Api, CallOptions, CallResult } from './api.ts';
import { FORM_CONTENT_TYPE } from './HttpFactory.ts';
import type { SharedState, Store } from './context.ts';

/** Builds `<API_HOST>/<handler>?action=<action>`, nothing encoded. */
export function makeGetUrl(apiHost: string) {
  return (pageName: string, methodName: string): string => `${apiHost}/${pageName}?action=${methodName}`;
}

/**
 * The table of ready-made endpoints, by the names the system gives them, each from its action's
 * declaration in the protocol (so a misspelt handler or action fails the type-check).
 */
const API_ENTRIES = {
  GetMealList: MealOrder.GetMealList,
  GetMyRedEnvelopLog: CorvantaService.GetMyRedEnvelopLog,
  GetResearchList: ResearchService.GetResearchList,
  ResearchSubmit: ResearchService.Submit,
  User_Login: CorvantaService.Login,
  PointsInfo: CorvantaService.GetEmployee,
  GetSlideImg: CorvantaService.GetHomeSlideImg,
  GetMsgCount: MsgService.GetMsgCount,
  GetMsgList: MsgService.GetMsgList,
  UpdateMsgStatus: MsgService.UpdateMsgStatus,
  GetNoticeHTML: MsgService.GetNoticeHTML,
  GetActivityList: MsgService.GetActivityList,
  GetActivityHTML: MsgService.GetActivityHTML,
  GetActivityDetails: MsgService.GetActivityDetails,
  SubmitActivity: MsgService.SubmitActivity,
  RuleDETAIL: CorvantaService.GetEvaluateDetails,
  GetGoldIdeaType: CorvantaService.GetGoldIdeaType,
  GetGoldIdeaRecode: CorvantaService.GetGoldIdeaRecode,
  GetGoldIdeaShow: CorvantaService.GetGoldIdeaShow,
  getGoodEmployee: CorvantaService.GetGoodEmployee,
  addGoodEmployeeLike: CorvantaService.AddGoodEmployeeLike,
  Submit: CorvantaService.Submit,
  SubmitGoldIdea: CorvantaService.SubmitGoldIdea,
  SubmitSpecialPropose: CorvantaService.SubmitSpecialPropose,
  GetRedEnvelopLog: CorvantaService.GetRedEnvelopLog,
  PointsHistory: CorvantaService.GetPointsHistory,
  GetChartRank: CorvantaService.GetChartRank,
  OperationLog: CorvantaService.OperationLog,
  GetAskAndAnswer: CorvantaService.AskAndAnswer,
  getKq: KqcxService.GetKQ,
  getCustRec: KqcxService.GetCustRec,
  getCustOddfare: KqcxService.GetCustOddfare,
  GetSecurityCode: AccountService.GetSecurityCode,
  CheckSecurityCode: AccountService.CheckSecurityCode,
  Register: AccountService.Register,
  GetForgetPswSecurityCode: AccountService.GetForgetPswSecurityCode,
  GetPhoneSecurityCode: AccountService.GetPhoneSecurityCode,
  RestPassword: AccountService.RestPassword,
  GetEHSActList: EHSActService.GetEHSActList,
} as const;

export type ApiName = keyof typeof API_ENTRIES;
export type ApiTable = Readonly<Record<ApiName, string>>;

/** The table of ready-made endpoint addresses. */
export function makeApiTable(apiHost: string): ApiTable {
  const getUrl = makeGetUrl(apiHost);
  const out = {} as Record<ApiName, string>;
  for (const [name, def] of Object.entries(API_ENTRIES)) out[name as ApiName] = getUrl(def.handler, def.action);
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
  /** `msg` is the server's own text (shown as plain text). */
  fromServer?: boolean;
}

/**
 * A refusal of the sign-in that is not about the credentials: the account locked after too many
 * failures, attempts slowed, the server busy. Its own text tells the employee to wait, where the
 * fixed text would wrongly say the password is wrong.
 */
export function isWaitRefusal(message: string): boolean {
  return message.includes('再试');
}

export interface SlideImg {
  imgUrl: unknown;
  NoticeID: unknown;
  NoticeTitle: unknown;
}

export interface CommonServicesDeps {
  api: Api;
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
  /** Resolves with the outcome and its text; rejects with the failure text when the request fails. */
  login(user: Credentials): Promise<LoginResult>;
  getHomeSlideImg(paras: BaseParams): Promise<CallResult<SlideImg[]>>;
  getMsgCount(paras: BaseParams): Promise<CallResult<MsgCounts>>;
  getSecurityCode(paras: GetSecurityCodeParams): Promise<CallResult<never>>;
  checkSecurityCode(paras: CheckSecurityCodeParams): Promise<CallResult<never>>;
  register(paras: RegisterParams): Promise<CallResult<never>>;
  getForgetPswSecurityCode(paras: GetForgetPswSecurityCodeParams): Promise<CallResult<never>>;
  getPhoneSecurityCode(paras: GetPhoneSecurityCodeParams): Promise<CallResult<never>>;
  operationLog(paras: OperationLogParams): Promise<CallResult<never>>;
  /** The general submit: no overlay. */
  submit<D extends AnyActionDef>(def: D, params: ParamsOf<D>): Promise<CallResult<ResultOf<D>>>;
  /** The generic fetch operations: with the loading overlay, or without it (`NoMask`). */
  getData<D extends AnyActionDef>(def: D, params: ParamsOf<D>): Promise<CallResult<ResultOf<D>>>;
  getDataNoMask<D extends AnyActionDef>(def: D, params: ParamsOf<D>): Promise<CallResult<ResultOf<D>>>;
  getDataList<D extends AnyActionDef>(def: D, params: ParamsOf<D>): Promise<CallResult<ResultOf<D>>>;
  getDataListNoMask<D extends AnyActionDef>(def: D, params: ParamsOf<D>): Promise<CallResult<ResultOf<D>>>;
}

export interface TavroServiceApi {
  /** The form post: the same JSON body declared as a form, with the loading overlay. */
  postToServer<D extends AnyActionDef>(def: D, data: ParamsOf<D>, options?: CallOptions): Promise<CallResult<ResultOf<D>>>;
}

export function createTavroService(api: Api): TavroServiceApi {
  return {
    postToServer: (def, data, options) => api.call(def, data, { mask: true, headers: { 'Content-Type': FORM_CONTENT_TYPE }, ...options }),
  };
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

export function createCommonServices(deps: CommonServicesDeps): CommonServices {
  const { api, store } = deps;
  const getUrl = makeGetUrl(deps.apiHost);
  const API = makeApiTable(deps.apiHost);
  // The account actions need no token: an expired one cannot be their answer.
  const quiet = { expired: 'return' } as const;

  return {
    API,
    getUrl,
    urlOf: (def) => getUrl(def.handler, def.action),

    getBaseParas(): BaseParams {
      const e = deps.shared.employee ?? {};
      // A member the record lacks (absent or null) is left out of the query, not sent empty.
      const base: Partial<Record<keyof BaseParams, string>> = {};
      for (const name of ['WorkdayNO', 'CName', 'Token', 'MobileNo', 'Segment_ID', 'Organization'] as const) {
        if (e[name] !== undefined && e[name] !== null) base[name] = textOf(e[name]);
      }
      return base as BaseParams;
    },

    async login(user: Credentials): Promise<LoginResult> {
      const registrationID = store.get('registrationID');
      // registrationID and isIOS lead the query, before the credentials.
      const r = await api.call(
        CorvantaService.Login,
        {
          registrationID: registrationID === null ? 'null' : registrationID,
          isIOS: deps.platform.isIOS ? 'true' : 'false',
          username: user.username,
          password: user.password,
        },
        { mask: true, ...quiet },
      );
      if (r.kind === 'failed') throw r.failure;
      if (r.kind === 'ok') {
        store.save('accessUser', { username: user.username, password: user.password });
        store.save('accessEmployee', r.value);
        return { success: true, msg: LOGIN_OK };
      }
      if (r.kind === 'refused' && isWaitRefusal(r.message)) return { success: false, msg: r.message, fromServer: true };
      return { success: false, msg: isChineseLang() ? LOGIN_REFUSED_CN : LOGIN_REFUSED_US };
    },

    async getHomeSlideImg(paras) {
      const r = await api.call(CorvantaService.GetHomeSlideImg, paras);
      if (r.kind !== 'ok') return r;
      const slides = r.value
        .filter((s) => typeof s === 'object' && s !== null)
        .map((s) => ({ imgUrl: s.SlideImgUrl as unknown, NoticeID: s.NoticeID as unknown, NoticeTitle: s.NoticeTitle as unknown }));
      return { ...r, value: slides };
    },

    getMsgCount: (paras) => api.call(MsgService.GetMsgCount, paras, quiet),
    getSecurityCode: (paras) => api.call(AccountService.GetSecurityCode, paras, quiet),
    checkSecurityCode: (paras) => api.call(AccountService.CheckSecurityCode, paras, quiet),
    register: (paras) => api.call(AccountService.Register, paras, quiet),
    getForgetPswSecurityCode: (paras) => api.call(AccountService.GetForgetPswSecurityCode, paras, quiet),
    getPhoneSecurityCode: (paras) => api.call(AccountService.GetPhoneSecurityCode, paras, quiet),
    operationLog: (paras) => api.call(CorvantaService.OperationLog, paras, quiet),
    submit: (def, params) => api.call(def, params),
    getData: (def, params) => api.call(def, params, { mask: true }),
    getDataNoMask: (def, params) => api.call(def, params),
    getDataList: (def, params) => api.call(def, params, { mask: true }),
    getDataListNoMask: (def, params) => api.call(def, params),
  };
}
