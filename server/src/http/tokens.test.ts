/*
 * Checks issuing, checking and revoking of tokens against a real SQLite file, made afresh in a
 * temporary folder for each test. The clock is passed into each call, so expiry is tested by
 * handing in a later time instead of waiting. Several tests ask for the same token twice: the
 * first call reads the tables and keeps the row, the second shows whether the kept row is still
 * used rightly after a change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../db/index.ts';
import { testSettings } from '../settings.ts';
import { employeeForToken, issueToken, revokeTokens } from './tokens.ts';

const T0 = new Date('2026-12-01T00:00:00Z');
const later = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

let db: Db;
/**
 * A second connection to the same file, opened only by tests that change rows behind the back of
 * `db`; closed in `afterEach` so a failed expectation does not leave it open.
 */
let other: Database.Database | undefined;
beforeEach(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velk-tokens-'));
  db = await openDatabase(testSettings({ dbPath: join(dir, 'velk.sqlite'), dataDir: dir }));
});
afterEach(() => {
  other?.close();
  other = undefined;
  db.close();
});

describe('employeeForToken', () => {
  it('accepts a live token for its own employee only, and not once it has expired', () => {
    const token = issueToken(db, '10000001', T0, 60);
    expect(employeeForToken(db, '10000001', token, T0)?.CName).toBeTruthy();
    // Asked again (now from what was kept): the same answers.
    expect(employeeForToken(db, '10000001', token, later(59))?.WorkdayNO).toBe('10000001');
    // The token's hash is already kept here, so the refusal comes from comparing the employee
    // number, not from the lookup.
    expect(employeeForToken(db, '10000002', token, later(1))).toBeUndefined();
    // Expiry is exclusive: issued at T0 for 60 seconds, the token passes at 59 and is refused at
    // exactly 60.
    expect(employeeForToken(db, '10000001', token, later(60))).toBeUndefined();
    expect(employeeForToken(db, '10000001', token + 'x', T0)).toBeUndefined();
  });

  it('refuses a token ended after it was checked, also when another connection ends it', () => {
    const a = issueToken(db, '10000001', T0, 3600);
    const b = issueToken(db, '10000002', T0, 3600);
    expect(employeeForToken(db, '10000001', a, T0)).toBeDefined();
    expect(employeeForToken(db, '10000002', b, T0)).toBeDefined();
    revokeTokens(db, '10000001');
    expect(employeeForToken(db, '10000001', a, later(1))).toBeUndefined();
    // Revoking one employee's tokens discards every kept row, so this one is read from the table
    // again and must still pass.
    expect(employeeForToken(db, '10000002', b, later(1))).toBeDefined();

    other = new Database(db.name);
    // No function of tokens.ts runs for this delete; only the version number read from the
    // database can reveal it.
    other.prepare("DELETE FROM tokens WHERE WorkdayNO = '10000002'").run();
    expect(employeeForToken(db, '10000002', b, later(2))).toBeUndefined();
  });

  it('gives the roster row as it is now, after it changed, and a row no request can change', () => {
    const token = issueToken(db, '10000003', T0, 3600);
    const before = employeeForToken(db, '10000003', token, T0)!;
    other = new Database(db.name);
    other.prepare("UPDATE employees SET MobileNo = '13900000000', strIsHRConfirm = 'WaitRegistration' WHERE WorkdayNO = '10000003'").run();
    const after = employeeForToken(db, '10000003', token, later(1))!;
    expect(after).toMatchObject({ MobileNo: '13900000000', strIsHRConfirm: 'WaitRegistration' });
    expect(before.MobileNo).not.toBe('13900000000');
    // The row is frozen, and module code runs in strict mode, so the assignment throws instead of
    // being ignored.
    expect(() => {
      (after as { MobileNo: string }).MobileNo = 'x';
    }).toThrow(TypeError);
  });

  it('refuses the token of an employee taken off the roster', () => {
    const token = issueToken(db, '10000004', T0, 3600);
    expect(employeeForToken(db, '10000004', token, T0)).toBeDefined();
    // With enforcement off, the delete is neither blocked nor cascaded by a foreign key; a token
    // row left behind finds no employee in the join.
    db.pragma('foreign_keys = OFF');
    db.prepare("DELETE FROM employees WHERE WorkdayNO = '10000004'").run();
    expect(employeeForToken(db, '10000004', token, later(1))).toBeUndefined();
  });
});

describe('issueToken with a cap of live tokens', () => {
  it('keeps the ones issued last, even when the clock was set back between them', () => {
    const first = issueToken(db, '10000001', later(3600), 3600 * 24, 2);
    const second = issueToken(db, '10000001', later(7200), 3600 * 24, 2);
    // The server's clock goes back an hour and a half: the next token looks oldest by its times.
    const third = issueToken(db, '10000001', later(1800), 3600 * 24, 2);
    // The tokens expire 90000, 93600 and 88200 seconds after T0, so at 7300 the first can be
    // refused only because of the cap of 2.
    const at = later(7300);
    expect(employeeForToken(db, '10000001', third, at)?.WorkdayNO).toBe('10000001');
    expect(employeeForToken(db, '10000001', second, at)?.WorkdayNO).toBe('10000001');
    expect(employeeForToken(db, '10000001', first, at)).toBeUndefined();
  });
});
