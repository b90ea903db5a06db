/*
 * These tests start servers through testServer and check the demo data from two sides: directly in
 * the SQLite database behind app.velk.db, and through the handler answers that call returns. The
 * first group follows seeding across restarts by opening the same database file twice, closing one
 * server before the next starts. The second group reads the public lists of
 * ActionVisitService.ashx and compares their dates with a fixed moment or with a clock the test
 * moves itself. Each test builds its own server, so changed rows do not reach the other tests.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call, testServer } from './helpers.ts';

/** The mainland identity-card check (18 characters, valid date, ISO 7064 MOD 11-2 check character). */
function validIdCard(id: string): boolean {
  // Group 1 holds only the century, so the year is cut from the string instead. The pattern also
  // guarantees that the first 17 characters are digits, which the weighted sum below relies on; X
  // can stand only at the end.
  const m = /^[1-9]\d{5}(19|20)\d{2}(\d{2})(\d{2})\d{3}[\dX]$/.exec(id);
  if (!m) return false;
  const year = Number(id.slice(6, 10));
  const month = Number(m[2]);
  const day = Number(m[3]);
  // Month 00 or 13 indexes outside the array and gives undefined, which the next line refuses
  // together with days that are too high.
  const days = [31, year % 4 === 0 ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  if (!days || day < 1 || day > days) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // Only the first 17 characters are summed. For 110105199003071239 the sum is 190, 190 % 11 is 3,
  // and index 3 of the check string is '9', which equals the last character.
  const sum = weights.reduce((acc, w, i) => acc + w * Number(id[i]), 0);
  return '10X98765432'[sum % 11] === id[17];
}

describe('demo seed', () => {
  it('holds the four demo employees with valid identity numbers and distinct mobiles', async () => {
    const app = await testServer();
    try {
      // The fixed order lets the rows be compared with a literal list by position.
      const rows = app.velk.db.prepare("SELECT * FROM employees WHERE WorkdayNO IN ('10000001','10000002','10000003','10000004') ORDER BY WorkdayNO").all() as Array<Record<string, string>>;
      expect(rows.map((r) => [r.WorkdayNO, r.CName, r.Organization, r.Segment_ID, r.strIsHRConfirm, r.MobileNo])).toEqual([
        ['10000001', '张伟', 'PCBA-B13', 'EF922594-5FB1-409E-A3D8-F7BC940AACD9', 'Registration', '13800138001'],
        ['10000002', '李娜', 'Campus Resource B15', '7C1E2B4A-0D3F-4E5A-9B6C-1A2B3C4D5E6F', 'UnRegistration', '13800138002'],
        ['10000003', '王芳', 'Dravik Systems B16', '7C1E2B4A-0D3F-4E5A-9B6C-1A2B3C4D5E6F', 'FailedRegistration', '13800138003'],
        ['10000004', '刘洋', 'PCBA-B11', 'EF922594-5FB1-409E-A3D8-F7BC940AACD9', 'WaitRegistration', '13800138004'],
      ]);
      expect(rows[0].IDNO).toBe('110105199003071239');
      for (const r of rows) expect(validIdCard(r.IDNO), r.IDNO).toBe(true);
      // Counter-check with only the last digit changed: the sum still asks for '9', so '8' must
      // fail. Without it, a checker that accepts everything would pass the loop above.
      expect(validIdCard('110105199003071238')).toBe(false);
    } finally {
      await app.close();
    }
  });

  it('runs once per database: a changed row survives a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velk-seed-'));
    const dbPath = join(dir, 'velk.sqlite');
    const first = await testServer({ dbPath });
    first.velk.db.prepare("UPDATE employees SET CName = '改名' WHERE WorkdayNO = '10000001'").run();
    // A deleted row is tested besides a changed one, because a seed that merely skips existing
    // rows would keep the new name yet bring this entry back.
    first.velk.db.prepare("DELETE FROM action_updates WHERE ActName = '金点子'").run();
    await first.close();
    const second = await testServer({ dbPath });
    try {
      expect(second.velk.db.prepare("SELECT CName FROM employees WHERE WorkdayNO = '10000001'").get()).toEqual({ CName: '改名' });
      expect(second.velk.db.prepare("SELECT COUNT(*) AS n FROM action_updates WHERE ActName = '金点子'").get()).toEqual({ n: 0 });
    } finally {
      await second.close();
    }
  });

  it('a database created outside demo mode is never seeded', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velk-plain-'));
    const dbPath = join(dir, 'velk.sqlite');
    const plain = await testServer({ dbPath, demo: false });
    // A table name cannot be bound as an SQL parameter, so it is put into the text; the callers
    // here pass literals only.
    const count = (app: typeof plain, table: string) => (app.velk.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect(count(plain, 'employees') + count(plain, 'accounts') + count(plain, 'action_updates')).toBe(0);
    expect(await call(plain, 'CorvantaService.ashx', 'Login', { username: '10000001', password: 'velk1234' })).toMatchObject({ success: false });
    await plain.close();
    // Same file, now with demo on: the flag alone must not fill a database that already exists.
    const later = await testServer({ dbPath, demo: true });
    try {
      expect(count(later, 'employees')).toBe(0);
    } finally {
      await later.close();
    }
  });
});

describe('ActionVisitService.ashx', () => {
  it('LoadServerUpdate: dated entries, testPage in trial for 10000004, features before and after 2018-09-22', async () => {
    const app = await testServer();
    try {
      const answer = await call(app, 'ActionVisitService.ashx', 'LoadServerUpdate');
      expect(answer.success).toBe(true);
      const list = answer.list as Array<{ ActName: string; UpdateTime: string; IsTesting: boolean; TestingAccount: string }>;
      // Months count from zero in Date.UTC, so 8 is September. The moment is midnight UTC, which
      // is 08:00 in China.
      const release = Date.UTC(2018, 8, 22);
      // "yyyy-MM-dd HH:mm:ss" in China time
      const time = (text: string) => new Date(`${text.replace(' ', 'T')}+08:00`).getTime();
      for (const e of list) {
        expect(e.UpdateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        // The pattern above would accept month 13. An unparsable time becomes NaN, which is
        // neither greater nor smaller than the release, so the entry would silently drop out of
        // both lists below.
        expect(Number.isNaN(time(e.UpdateTime)), e.UpdateTime).toBe(false);
        expect(typeof e.IsTesting).toBe('boolean');
        expect(typeof e.TestingAccount).toBe('string');
      }
      expect(list.find((e) => e.ActName === 'testPage')).toMatchObject({ IsTesting: true, TestingAccount: '10000004' });
      const after = list.filter((e) => time(e.UpdateTime) > release).map((e) => e.ActName);
      const before = list.filter((e) => time(e.UpdateTime) <= release).map((e) => e.ActName);
      // Only membership is checked here, so further entries and another order are allowed.
      expect(after).toEqual(expect.arrayContaining(['工会之窗', 'GBS', 'admin', '问卷调查']));
      expect(before).toEqual(expect.arrayContaining(['金点子', '活动']));
      expect(list.find((e) => e.ActName === '工会之窗')?.UpdateTime).toBe('2018-12-20 16:00:00');
    } finally {
      await app.close();
    }
  });

  it('the activity lists split current and ended activities by the server clock, without sign-in', async () => {
    // The server gets a function that reads this variable, so assigning a new date later moves its
    // clock without a restart.
    let now = new Date('2018-06-15T00:00:00Z');
    const app = await testServer({ now: () => now });
    try {
      const ids = async (name: string) => ((await call(app, 'ActionVisitService.ashx', name)).list as Array<{ ActID: string }>).map((a) => a.ActID).sort();
      const current = (await call(app, 'ActionVisitService.ashx', 'GetActivityList')).list as Array<{ ActID: string; CanDravik: boolean }>;
      expect(current.some((a) => a.ActID === 'ACT-2018-000')).toBe(true);
      // If the activity were absent, the optional chain would give undefined, which is not false,
      // so the check fails then too.
      expect(current.find((a) => a.ActID === 'ACT-2018-002')?.CanDravik).toBe(false);
      expect(await ids('GetOutDateActivity')).toEqual(['ACT-2017-012']);
      now = new Date('2018-08-01T00:00:00Z');
      // Between 15 June and 1 August ACT-2018-000 passes from the current list to the ended one,
      // and it must not show up in both.
      expect(await ids('GetOutDateActivity')).toEqual(['ACT-2017-012', 'ACT-2018-000']);
      expect(await ids('GetActivityList')).not.toContain('ACT-2018-000');
    } finally {
      await app.close();
    }
  });
});
