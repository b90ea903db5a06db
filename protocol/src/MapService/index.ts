import { bus } from './bus.ts';

export type * from './bus.ts';

export const MapService = { ...bus };
