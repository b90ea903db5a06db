import { shareCar } from './shareCar.ts';

export type * from './shareCar.ts';
export { RIDE_OPEN, RIDE_CANCELLED } from './shareCar.ts';

export const ShareCarService = { ...shareCar };
