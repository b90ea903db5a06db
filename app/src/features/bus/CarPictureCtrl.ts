/**
 * The shuttle-bus timetables (`carBusTime`): eighteen pictures that come with the client, the first
 * the list of recent changes. Each building of the screen records its use (the answer is ignored).
 */
import type { AppContext } from '../../core/context.ts';
import { storedEmployee } from '../../core/employee.ts';
import { timetableSrc } from './routes.ts';

export interface Timetable {
  src: string;
  caption: string;
}

const ROUTES: Array<[string, string]> = [
  ['班车时刻调整公告', '最近更新'],
  ['1号线 园区—深圳北站', '周一至周五'],
  ['1号线 园区—深圳北站', '周六、周日'],
  ['2号线 园区—宝安中心', '周一至周五'],
  ['2号线 园区—宝安中心', '周六、周日'],
  ['3号线 园区—龙华', '周一至周五'],
  ['4号线 园区—西乡', '周一至周五'],
  ['5号线 园区—福永', '周一至周五'],
  ['6号线 园区—沙井', '周一至周五'],
  ['7号线 园区—松岗', '周一至周六'],
  ['8号线 园区—石岩', '周一至周五'],
  ['9号线 园区—观澜', '周一至周五'],
  ['10号线 园区—南山科技园', '周一至周五'],
  ['11号线 园区—前海', '周一至周五'],
  ['厂区环线', '每天'],
  ['夜班专线', '周一至周日'],
  ['周末购物专线', '周六、周日'],
  ['节假日专线', '法定节假日'],
];

/** The timetable pictures, in order; `base` is where the client's own pictures are served from. */
export function timetables(base = ''): Timetable[] {
  return ROUTES.map(([route, days], i) => ({
    src: timetableSrc(i + 1, base),
    caption: `${route}（${days}）`,
  }));
}

export const USAGE_TYPE = '班车查询';
export const USAGE_CONTENT = '点击进入';

export class CarPictureCtrl {
  readonly pictures = timetables();

  constructor(private readonly ctx: AppContext) {}

  /** Each building of the screen: the usage log, whose answer or failure changes nothing. */
  enter(): void {
    const e = storedEmployee(this.ctx.store);
    void this.ctx.commonServices
      .operationLog({ WorkdayNO: e?.WorkdayNO ?? '', Token: e?.Token ?? '', opType: USAGE_TYPE, opContent: USAGE_CONTENT })
      .catch(() => undefined);
  }
}
