/** The requests of my messages (`myMsgService`); each carries the employee's `WorkdayNO` and `Token` only. */
import { MsgService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { asRecord } from '../../core/guards.ts';

export interface Credentials {
  WorkdayNO: string;
  Token: string;
}

export interface MyMsgService {
  /** With the loading overlay; resolves with the list, or the server's `message` when refused. */
  getMsgList(who: Credentials): Promise<unknown>;
  /** With the loading overlay; resolves with "success", or the server's `message` when refused. */
  updateMsgStatus(who: Credentials, Msg_ID: string): Promise<unknown>;
  /** Without overlay; resolves with the counts record, or the server's `message` when refused. */
  getMsgCount(who: Credentials): Promise<unknown>;
}

export function createMyMsgService(ctx: AppContext): MyMsgService {
  const cs = ctx.commonServices;
  return {
    getMsgList: (who) => cs.getDataList({ WorkdayNO: who.WorkdayNO, Token: who.Token }, cs.urlOf(MsgService.GetMsgList)),
    async updateMsgStatus(who, Msg_ID) {
      const body = await ctx.http.send({
        url: cs.urlOf(MsgService.UpdateMsgStatus),
        params: { WorkdayNO: who.WorkdayNO, Token: who.Token, Msg_ID },
        method: 'post',
        mask: true,
      });
      const env = asRecord(body);
      if (!env) return body;
      return env.success === true ? 'success' : env.message;
    },
    getMsgCount: (who) => cs.getMsgCount({ WorkdayNO: who.WorkdayNO, Token: who.Token }),
  };
}
