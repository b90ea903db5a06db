/** The shuttle buses (`Carlist`), built afresh on each entry: the timetables and the tracked buses. */
import { MapService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, employeeOrSignin } from '../../core/employee.ts';
import { textOf, type JsonRecord } from '../../core/guards.ts';
import { ListCtrl } from '../../core/listCtrl.ts';
import { handOff, release } from '../../core/storeKeys.ts';

export interface BusRow {
  id: string;
  title: string;
  /** The whole record, handed to the map. */
  record: JsonRecord;
}

export class CarListCtrl {
  readonly list: ListCtrl<BusRow>;

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl<BusRow>(ctx);
  }

  async enter(): Promise<void> {
    this.list.clear();
    const e = await employeeOrSignin(this.ctx);
    if (!e) return;
    await this.list.load(MapService.GetCarList, baseParamsOf(e), (rec, i) => ({ id: `${textOf(rec.plate)}#${i}`, title: textOf(rec.Name), record: rec }), {
      mask: true,
    });
  }

  /** `open`: the bus's map, the record written afresh under `car`. */
  open(row: BusRow): void {
    release(this.ctx.store, 'car');
    handOff(this.ctx.store, 'car', row.record);
    this.ctx.nav.go('CarMap');
  }

  openBusTime(): void {
    this.ctx.nav.go('carBusTime');
  }
}
