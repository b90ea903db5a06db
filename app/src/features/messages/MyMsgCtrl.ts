/** My messages (`tab.myMsg`): the list, built afresh at every entry, and the messages-tab badge. */
import type { AuthParams, MsgRecord } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { asRecord, badgeOf } from '../../core/guards.ts';
import { handOff } from '../../core/storeKeys.ts';
import { createMyMsgService, type MyMsgService } from './myMsgService.ts';
import { relativeTimeOf } from '../../core/relativeTime.ts';
import { storedCredentials } from '../../core/employee.ts';
import { resolveAddress } from '../../ui/address.ts';

/** A row of the list: the record as sent, with its relative time and its picture's address ('' for none). */
export interface MsgRow {
  record: MsgRecord;
  readonly ago: string;
  picture: string;
}

/** A row; its relative time is worked out when the row is first drawn (a long list draws most rows later). */
function msgRow(record: MsgRecord, now: number, apiHost: string): MsgRow {
  let ago: string | undefined;
  return {
    record,
    get ago() {
      return (ago ??= relativeTimeOf(record.CreateDate, now));
    },
    picture: typeof record.Img === 'string' && record.Img !== '' ? resolveAddress(apiHost, record.Img) : '',
  };
}

export class MyMsgCtrl {
  rows: MsgRow[] = [];
  /** The list answer has arrived (an empty list then shows an empty screen, not a spinner). */
  loaded = false;

  private readonly service: MyMsgService;
  private who: AuthParams = { WorkdayNO: '', Token: '' };
  private replaced: (() => void) | undefined;
  private readonly published = () => void this.updateMsgCount();

  constructor(private readonly ctx: AppContext) {
    this.service = createMyMsgService(ctx);
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    this.who = storedCredentials(ctx.store);
    if (ctx.shared.updateMsgCount !== this.published) this.replaced = ctx.shared.updateMsgCount;
    ctx.shared.updateMsgCount = this.published;
    // Back from a message whose read mark is still on its way: list and count once it is answered.
    await ctx.shared.readMark?.catch(() => undefined);
    await Promise.all([this.loadList(), this.updateMsgCount()]);
  }

  /** The list screen is no longer shown: the operation it replaced is back. */
  leave(): void {
    if (this.ctx.shared.updateMsgCount === this.published) this.ctx.shared.updateMsgCount = this.replaced;
    this.replaced = undefined;
  }

  private async loadList(): Promise<void> {
    const r = await this.service.getMsgList(this.who);
    const now = this.ctx.clock.now();
    // Anything but the list (a refusal, a failed request, an expired token) leaves it empty.
    this.rows = (r.kind === 'ok' ? r.value : [])
      .filter((rec) => asRecord(rec) !== null)
      .map((record) => msgRow(record, now, this.ctx.apiHost));
    this.loaded = true;
  }

  /** This screen's `updateMsgCount`: exactly `WorkdayNO` and `Token`, the messages-tab badge only. */
  async updateMsgCount(): Promise<void> {
    const r = await this.service.getMsgCount(this.who);
    this.ctx.shared.MsgCount = r.kind === 'ok' ? badgeOf(r.value.MyMsgCount) : '';
  }

  /** A row was tapped: the record goes to the detail screen. */
  open(row: MsgRow): void {
    handOff(this.ctx.store, 'MsgDetails', row.record);
    this.ctx.nav.go('tab.myMsgDetail');
  }
}
