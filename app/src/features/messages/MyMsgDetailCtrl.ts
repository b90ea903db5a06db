/** One message (`tab.myMsgDetail`): shown from the stored record and marked read on the server. */
import type { MsgRecord } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { take } from '../../core/storeKeys.ts';
import { storedCredentials } from '../../core/employee.ts';
import { createMyMsgService, type MyMsgService } from './myMsgService.ts';
import { twelveHourTime } from '../../core/dates.ts';

export class MyMsgDetailCtrl {
  msg: MsgRecord | null = null;
  /** `CreateDate` as "yyyy-MM-dd hh:mm:ss" (12-hour clock). */
  time = '';

  private readonly service: MyMsgService;

  constructor(private readonly ctx: AppContext) {
    this.service = createMyMsgService(ctx);
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    const who = storedCredentials(ctx.store);
    this.msg = take(ctx.store, 'MsgDetails');
    this.time = twelveHourTime(this.msg?.CreateDate);
    if (!this.msg) return;
    // An expired token gets its rule; a failed request has its failure popup. The list, shown
    // again before the answer is in, waits for it, so it shows the read state the server has.
    const marking = this.service.updateMsgStatus(who, String(this.msg.Msg_ID ?? ''));
    ctx.shared.readMark = marking;
    try {
      await marking;
    } finally {
      if (ctx.shared.readMark === marking) ctx.shared.readMark = undefined;
    }
  }
}
