import { generalNotice } from './generalNotice.ts';

export type * from './generalNotice.ts';

export const GeneralNoticeService = { ...generalNotice };
