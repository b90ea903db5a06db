-- SMS verification codes for registration, password reset and phone rebinding.
-- The code itself is never stored: only its keyed hash. Times are UTC ISO texts.
CREATE TABLE IF NOT EXISTS sms_codes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO   TEXT NOT NULL,
  Mobile      TEXT NOT NULL,
  purpose     TEXT NOT NULL CHECK (purpose IN ('register', 'reset', 'rebind')),
  code_hash   TEXT NOT NULL,
  created_at  TEXT NOT NULL,
  expires_at  TEXT NOT NULL,
  -- how many times CheckSecurityCode compared a code against this one
  checks      INTEGER NOT NULL DEFAULT 0,
  -- set by the one successful CheckSecurityCode
  checked_at  TEXT,
  -- set when Register or RebindPhone used that successful check (or refused it for good)
  consumed_at TEXT
);
CREATE INDEX IF NOT EXISTS sms_codes_by_mobile ON sms_codes (Mobile, created_at);
CREATE INDEX IF NOT EXISTS sms_codes_by_employee ON sms_codes (WorkdayNO, id);
