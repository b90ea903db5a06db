import { icCard } from './icCard.ts';

export type * from './icCard.ts';
export { LOST_CARD_PROCESSING, LOST_CARD_COMPLETED } from './icCard.ts';

export const AdminService = { ...icCard };
