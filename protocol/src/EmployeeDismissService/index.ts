import { dismiss } from './dismiss.ts';

export type * from './dismiss.ts';

export const EmployeeDismissService = { ...dismiss };
