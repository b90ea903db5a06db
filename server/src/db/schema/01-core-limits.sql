-- Limits against guessing and floods.

-- Failed guesses of a secret per subject: Kind 'password' (sign-in and password change) or
-- 'code' (SMS code checks) or 'lookup' (registration code requests), Subject the employee number
-- as typed. Times in milliseconds since the epoch. Forgotten once LastAt is a lock time old.
CREATE TABLE IF NOT EXISTS guess_counters (
  Kind        TEXT NOT NULL,
  Subject     TEXT NOT NULL,
  Failures    INTEGER NOT NULL,
  LastAt      INTEGER NOT NULL,
  LockedUntil INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (Kind, Subject)
) WITHOUT ROWID;

-- The operation-log rows of an employee in the last minute (its rate limit).
CREATE INDEX IF NOT EXISTS operation_log_by_employee ON operation_log (WorkdayNO, CreatedAt);

-- The files of an employee on one day (the upload quota).
CREATE INDEX IF NOT EXISTS uploads_by_employee ON uploads (WorkdayNO, CreatedAt);

-- The oldest live tokens of an employee (the cap of live tokens).
CREATE INDEX IF NOT EXISTS tokens_by_employee_age ON tokens (WorkdayNO, ExpiresAt);
