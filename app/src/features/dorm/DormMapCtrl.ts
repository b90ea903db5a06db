/**
 * The dormitory map (`dormMap`): one picture of the campus dormitories (its address a deployment
 * setting, relative addresses taken from the client itself) that opens in the zoom viewer. No calls;
 * the screen keeps its state between visits.
 */
import { SETTINGS } from '../../config/index.ts';

export class DormMapCtrl {
  readonly caption = '宿舍地图';
  readonly picture: string;

  constructor(address: string = SETTINGS.dormMapUrl) {
    this.picture = address;
  }
}
