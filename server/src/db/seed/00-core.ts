/*
 * Fills the demo database with its base rows: employees, one login account for each, feature
 * update times and activities. `runSeeds` takes seed files in name order and calls `seed` inside a
 * transaction, so a throw leaves none of these rows behind. Later seeds read the employees written
 * here, which is why this one has to sort first. Clock times in the tables are China time and go
 * through `china` before they are stored, while account times come from `ctx.now`. Each insert is
 * OR IGNORE, so a row that breaks a uniqueness rule is skipped and the existing one stays.
 */
import type { Db, SeedContext } from '../index.ts';

// Demo data: four roster employees with accounts, the feature update list and a few activities.

const PCBA_SEGMENT = 'EF922594-5FB1-409E-A3D8-F7BC940AACD9';
const CAMPUS_SEGMENT = '7C1E2B4A-0D3F-4E5A-9B6C-1A2B3C4D5E6F';

/**
 * Later seeds refer to 10000001 by number or by its first place in WorkdayNO order, so keep it the
 * lowest number. The mobile number is built from the last digit of WorkdayNO, 10000003 giving
 * 13800138003, so two entries ending in the same digit would share a phone.
 */
export const DEMO_EMPLOYEES = [
  { WorkdayNO: '10000001', CName: '张伟', IDNO: '110105199003071239', Organization: 'PCBA-B13', Segment_ID: PCBA_SEGMENT, Grade: 'G5', strIsHRConfirm: 'Registration' },
  { WorkdayNO: '10000002', CName: '李娜', IDNO: '440305199208150026', Organization: 'Campus Resource B15', Segment_ID: CAMPUS_SEGMENT, Grade: 'G4', strIsHRConfirm: 'UnRegistration' },
  { WorkdayNO: '10000003', CName: '王芳', IDNO: '320102198811203346', Organization: 'Dravik Systems B16', Segment_ID: CAMPUS_SEGMENT, Grade: 'G6', strIsHRConfirm: 'FailedRegistration' },
  { WorkdayNO: '10000004', CName: '刘洋', IDNO: '510104199506180013', Organization: 'PCBA-B11', Segment_ID: PCBA_SEGMENT, Grade: 'G3', strIsHRConfirm: 'WaitRegistration' },
].map((e) => ({ ...e, MobileNo: `1380013800${e.WorkdayNO.slice(-1)}` }));

/** China time "yyyy-MM-dd HH:mm" as a UTC ISO text. */
const china = (text: string) => new Date(`${text.replace(' ', 'T')}:00+08:00`).toISOString();

// Features updated after the last client release (2018-09-22) carry a "New" badge until visited.
const UPDATES: Array<[name: string, updated: string, testing?: string]> = [
  ['自评', '2018-06-01 09:00'],
  ['自我评价', '2018-06-01 09:00'],
  ['金点子', '2018-07-12 10:00'],
  ['为TA点赞', '2018-08-01 10:00'],
  ['我要求助', '2018-05-20 10:00'],
  ['考勤查询', '2018-04-01 10:00'],
  ['消费查询', '2018-04-01 10:00'],
  ['admin', '2018-10-08 09:30'],
  ['热线电话', '2018-03-15 10:00'],
  ['GBS', '2018-11-02 14:00'],
  ['工会之窗', '2018-12-20 16:00'],
  ['园区公告', '2018-09-01 10:00'],
  ['活动', '2018-08-15 10:00'],
  ['shareCar', '2018-06-30 10:00'],
  ['问卷调查', '2018-09-30 11:00'],
  ['train', '2018-02-01 10:00'],
  ['E-gate', '2018-02-01 10:00'],
  ['CSERCal', '2018-09-10 10:00'],
  ['内部招聘', '2018-07-01 10:00'],
  ['问与答', '2018-05-01 10:00'],
  ['testPage', '2018-10-15 10:00', '10000004'],
  ['活动点赞', '2018-09-25 10:00'],
  ['内训师2018', '2018-10-10 10:00'],
  ['住房津贴', '2018-06-01 10:00'],
  ['宿舍申请', '2018-06-01 10:00'],
  ['宿舍报修', '2018-10-01 10:00'],
  ['补办钥匙', '2018-06-01 10:00'],
  ['离职须知', '2018-06-01 10:00'],
  ['社会保险', '2018-10-20 10:00'],
  ['公积金信息', '2018-06-01 10:00'],
  ['员工福利', '2018-10-05 10:00'],
  ['工会活动及报名', '2018-11-11 10:00'],
  ['员工帮扶', '2018-06-01 10:00'],
  ['精彩瞬间', '2018-12-01 10:00'],
  ['建议留言', '2018-06-01 10:00'],
];

/**
 * The last two entries ended in 2018 and the others run to 2099, so the demo has both ended and
 * open activities. An end of 18:00 here is stored as 10:00 UTC.
 */
const ACTIVITIES: Array<[id: string, name: string, canDravik: boolean, created: string, ends: string]> = [
  ['ACT-2018-001', '2018中秋游园会', true, '2018-09-10 09:00', '2099-12-31 23:59'],
  ['ACT-2018-002', '园区篮球友谊赛', false, '2018-10-01 09:00', '2099-12-31 23:59'],
  ['ACT-2018-003', '安全知识竞赛', true, '2018-10-20 09:00', '2099-12-31 23:59'],
  ['ACT-2018-000', '2018书法作品展', true, '2018-06-01 09:00', '2018-07-01 18:00'],
  ['ACT-2017-012', '年终联欢晚会', true, '2017-12-01 09:00', '2018-01-20 22:00'],
];

export function seed(db: Db, ctx: SeedContext): void {
  const at = ctx.now.toISOString();
  const employee = db.prepare(
    `INSERT OR IGNORE INTO employees (WorkdayNO, CName, IDNO, MobileNo, Organization, Segment_ID, Grade, strIsHRConfirm)
     VALUES (@WorkdayNO, @CName, @IDNO, @MobileNo, @Organization, @Segment_ID, @Grade, @strIsHRConfirm)`,
  );
  const account = db.prepare('INSERT OR IGNORE INTO accounts (WorkdayNO, PasswordHash, CreatedAt, UpdatedAt) VALUES (?, ?, ?, ?)');
  // `employee` binds by property name, so each entry must keep every field named in the SQL;
  // better-sqlite3 throws on a missing one.
  for (const e of DEMO_EMPLOYEES) {
    employee.run(e);
    account.run(e.WorkdayNO, ctx.hashPassword(ctx.settings.demoPassword), at, at);
  }

  // An entry with a third element is stored with IsTesting 1 and that number as TestingAccount.
  // Only testPage has one, 10000004.
  const update = db.prepare('INSERT OR IGNORE INTO action_updates (ActName, UpdateTime, IsTesting, TestingAccount) VALUES (?, ?, ?, ?)');
  for (const [name, updated, testing] of UPDATES) update.run(name, china(updated), testing ? 1 : 0, testing ?? '');

  const activity = db.prepare(
    'INSERT OR IGNORE INTO activities (ActID, ActivityName, ImgPath, CanDravik, CreateDate, EndTime) VALUES (?, ?, NULL, ?, ?, ?)',
  );
  // better-sqlite3 refuses to bind booleans, so the flag is turned into 1 or 0.
  for (const [id, name, canDravik, created, ends] of ACTIVITIES) activity.run(id, name, canDravik ? 1 : 0, china(created), china(ends));
}
