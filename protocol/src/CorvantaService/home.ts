import type { ActionDef, BaseParams } from '../envelope.ts';

/** One picture of the home slide box. */
export interface HomeSlide {
  SlideImgUrl: string;
  /** The notice the slide opens; empty text for none. */
  NoticeID: string;
  /** Caption drawn over the picture. */
  NoticeTitle: string;
}

export interface RealNameParams extends BaseParams {
  /** The identity number as typed. */
  IDNO: string;
}

export const home = {
  GetHomeSlideImg: { handler: 'CorvantaService.ashx', action: 'GetHomeSlideImg', member: 'list' } as ActionDef<BaseParams, HomeSlide[]>,
  /** Hands the identity number to HR; the employee's state becomes "WaitRegistration". */
  RealNameRegistration: { handler: 'CorvantaService.ashx', action: 'RealNameRegistration', member: 'none' } as ActionDef<RealNameParams, never>,
};
