/**
 * Demo data for registration: roster employees who have no account yet. Every identity number
 * here passes the identity-card check.
 */
import type { Db, SeedContext } from '../index.ts';

interface RosterSeed {
  WorkdayNO: string;
  CName: string;
  IDNO: string;
  MobileNo: string;
  Organization: string;
}

/** Used only when the demo employees are not on the roster to take a segment from. */
const FALLBACK_SEGMENT = '9E2C1A44-7B3D-4F5A-8C61-2D0E4B7A9F13';

/** On the roster, without an account. */
const UNREGISTERED: RosterSeed[] = [
  { WorkdayNO: '10000005', CName: '赵敏', IDNO: '440306199508150024', MobileNo: '13800138005', Organization: 'PCBA-B13' },
  { WorkdayNO: '10000006', CName: '孙磊', IDNO: '320102198811200049', MobileNo: '13900139006', Organization: 'PCBA-B6' },
  { WorkdayNO: '10000007', CName: '周婷', IDNO: '310104199205120036', MobileNo: '13700137007', Organization: 'SMT-B15' },
  { WorkdayNO: '10000008', CName: '吴昊', IDNO: '440305198707210017', MobileNo: '15000150008', Organization: 'Dravik-A2' },
  { WorkdayNO: '10000009', CName: '郑洁', IDNO: '110108198511030024', MobileNo: '18600186009', Organization: 'PCBA-B16' },
];

export function seed(db: Db, _ctx: SeedContext): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO employees (WorkdayNO, CName, IDNO, MobileNo, Organization, Segment_ID, Grade, strIsHRConfirm)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'UnRegistration')`,
  );
  // The new colleagues join the segment of the first demo employee.
  const first = db.prepare(`SELECT Segment_ID FROM employees WHERE WorkdayNO = '10000001'`).get() as { Segment_ID: string } | undefined;
  const segment = first?.Segment_ID || FALLBACK_SEGMENT;
  for (const e of UNREGISTERED) insert.run(e.WorkdayNO, e.CName, e.IDNO, e.MobileNo, e.Organization, segment, 'G3');
}
