-- Self-evaluation forms, accepted evaluations and the red-envelope wallet.

CREATE TABLE IF NOT EXISTS evaluate_forms (
  Evaluate_ID TEXT PRIMARY KEY,
  Name        TEXT NOT NULL
);

-- One item of a form. A slot whose text is NULL or empty offers no answer.
CREATE TABLE IF NOT EXISTS evaluate_details (
  IID          TEXT PRIMARY KEY,
  Evaluate_ID  TEXT NOT NULL REFERENCES evaluate_forms(Evaluate_ID),
  Sort         INTEGER NOT NULL,
  Question     TEXT NOT NULL,
  Img          TEXT NOT NULL DEFAULT '',
  ItemI        TEXT, ItemIScore   REAL,
  ItemII       TEXT, ItemIIScore  REAL,
  ItemIII      TEXT, ItemIIIScore REAL,
  ItemIV       TEXT, ItemIVScore  REAL,
  ItemV        TEXT, ItemVScore   REAL,
  UNIQUE (Evaluate_ID, Sort)
);

-- One accepted self-evaluation. Score is computed by the server from the chosen slots.
CREATE TABLE IF NOT EXISTS evaluate_submissions (
  ID          INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO   TEXT NOT NULL,
  Evaluate_ID TEXT NOT NULL,
  Score       REAL NOT NULL,
  RedbagFen   INTEGER NOT NULL DEFAULT 0 CHECK (RedbagFen >= 0),
  LocalDay    TEXT NOT NULL,          -- yyyy-MM-dd in China time, one evaluation per employee and day
  CreatedAt   TEXT NOT NULL,          -- UTC ISO
  UNIQUE (WorkdayNO, LocalDay)
);
CREATE INDEX IF NOT EXISTS evaluate_submissions_by_time ON evaluate_submissions (CreatedAt);

CREATE TABLE IF NOT EXISTS evaluate_answers (
  Submission_ID      INTEGER NOT NULL REFERENCES evaluate_submissions(ID),
  EvaluateDetails_ID TEXT NOT NULL,
  ItemName           TEXT NOT NULL,
  Points             REAL NOT NULL,
  PRIMARY KEY (Submission_ID, EvaluateDetails_ID)
);

-- The wallet: every red envelope won (self-evaluation, survey, EHS activity). Amounts in fen.
CREATE TABLE IF NOT EXISTS red_envelopes (
  ID         INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO  TEXT NOT NULL,
  AmountFen  INTEGER NOT NULL CHECK (AmountFen > 0),
  Source     TEXT NOT NULL,           -- 'evaluation', 'research', 'ehs', ...
  Content    TEXT NOT NULL,
  CreatedAt  TEXT NOT NULL            -- UTC ISO
);
CREATE INDEX IF NOT EXISTS red_envelopes_by_employee ON red_envelopes (WorkdayNO, CreatedAt);
