/** The requests of my messages (`myMsgService`); each carries the employee's `WorkdayNO` and `Token` only. */
import { MsgService, type AuthParams, type MsgCounts, type MsgRecord } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import type { CallOptions, CallResult } from '../../core/api.ts';
import { callWarm } from '../../core/warmCalls.ts';

export interface MyMsgService {
  /** With the loading overlay; the tab's warm-up answer when it asked for it (routes.ts). */
  getMsgList(who: AuthParams): Promise<CallResult<MsgRecord[]>>;
  /** With the loading overlay. */
  updateMsgStatus(who: AuthParams, Msg_ID: string): Promise<CallResult<never>>;
  /** Without overlay; an expired token here is left to the list, which asks at the same time. */
  getMsgCount(who: AuthParams): Promise<CallResult<MsgCounts>>;
}

const only = (who: AuthParams): AuthParams => ({ WorkdayNO: who.WorkdayNO, Token: who.Token });

export function createMyMsgService(ctx: Pick<AppContext, 'api' | 'clock'>, options: CallOptions = {}): MyMsgService {
  const { api } = ctx;
  return {
    getMsgList: (who) => callWarm(ctx, MsgService.GetMsgList, only(who), { mask: true, ...options }),
    updateMsgStatus: (who, Msg_ID) => api.call(MsgService.UpdateMsgStatus, { ...only(who), Msg_ID }, { mask: true, ...options }),
    getMsgCount: (who) => api.call(MsgService.GetMsgCount, only(who), { expired: 'return' }),
  };
}
