-- EHS prize quizzes (also the unlisted trainer-potential quiz), their questions and options, and
-- the results sent.

CREATE TABLE IF NOT EXISTS ehs_acts (
  ActID      TEXT PRIMARY KEY,
  ActName    TEXT NOT NULL,
  StartDate  TEXT NOT NULL,                -- UTC ISO
  ImageUrl   TEXT,
  HtmlConent TEXT NOT NULL DEFAULT '',
  Listed     INTEGER NOT NULL DEFAULT 1,   -- shown in the activity list's EHS section
  RedbagFen  INTEGER NOT NULL DEFAULT 0 CHECK (RedbagFen >= 0)  -- paid once per employee for a passing result
);

CREATE TABLE IF NOT EXISTS ehs_questions (
  ActID       TEXT NOT NULL REFERENCES ehs_acts(ActID),
  Sort        INTEGER NOT NULL,
  SubjectText TEXT NOT NULL,
  PRIMARY KEY (ActID, Sort)
);

CREATE TABLE IF NOT EXISTS ehs_options (
  ActID     TEXT NOT NULL,
  Sort      INTEGER NOT NULL,
  Position  INTEGER NOT NULL,               -- from 0, in the question's order
  Type      TEXT NOT NULL,                  -- 'radio', 'checkbox'
  ItemText  TEXT NOT NULL,
  ItemScore INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (ActID, Sort, Position),
  FOREIGN KEY (ActID, Sort) REFERENCES ehs_questions(ActID, Sort)
);

-- Every accepted submission; the envelope (if any) is paid with the first passing one only.
CREATE TABLE IF NOT EXISTS ehs_results (
  ID        INTEGER PRIMARY KEY AUTOINCREMENT,
  ActID     TEXT NOT NULL,
  WorkdayNo TEXT NOT NULL,
  SumScore  INTEGER NOT NULL,
  Result    TEXT NOT NULL,                  -- the answer list as sent (JSON)
  PaidFen   INTEGER NOT NULL DEFAULT 0,
  CreatedAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ehs_results_by_employee ON ehs_results (ActID, WorkdayNo);
