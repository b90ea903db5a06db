-- HR services: certificate and badge requests, general notices by category, the employee
-- handbook, leaving procedures and commercial insurance plans. Times are UTC ISO texts.

-- A request for a certificate (SR income, ZZ employment, XJ leave) or a badge replacement (CP).
CREATE TABLE IF NOT EXISTS certificate_applies (
  ID        INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO TEXT NOT NULL,
  ApplyType TEXT NOT NULL CHECK (ApplyType IN ('SR', 'ZZ', 'XJ', 'CP')),
  Purpose   TEXT NOT NULL,
  MobileNo  TEXT NOT NULL,
  Status    TEXT NOT NULL DEFAULT '已提交',
  CreatedAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS certificate_applies_by_employee ON certificate_applies (WorkdayNO, CreatedAt);

-- Information pages of the HR and administration offices, by category (ActName). An outside page
-- (IsUrlHtml 1) keeps its address in Html.
CREATE TABLE IF NOT EXISTS general_notices (
  ID        TEXT PRIMARY KEY,
  ActName   TEXT NOT NULL,
  Title     TEXT NOT NULL,
  ImgPath   TEXT,
  IsUrlHtml INTEGER NOT NULL DEFAULT 0,
  Html      TEXT NOT NULL,
  CreatedAt TEXT NOT NULL,
  ReadCount INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS general_notices_by_category ON general_notices (ActName, CreatedAt);

-- Who read which notice, how often.
CREATE TABLE IF NOT EXISTS general_notice_reads (
  ID        TEXT NOT NULL,
  WorkdayNO TEXT NOT NULL,
  FirstRead TEXT NOT NULL,
  LastRead  TEXT NOT NULL,
  Reads     INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (ID, WorkdayNO)
);

-- The handbook: one row per topic, with the language and the three entries above it. Entry
-- names are unique across the handbook (each level filters only on the entry just above it).
CREATE TABLE IF NOT EXISTS handbook (
  ID       INTEGER PRIMARY KEY AUTOINCREMENT,
  Sort     INTEGER NOT NULL,
  Language TEXT NOT NULL,
  Item1    TEXT NOT NULL,
  Item2    TEXT NOT NULL,
  Item3    TEXT NOT NULL,
  Item4    TEXT NOT NULL
);

-- An employee's leaving procedure and its steps (signed off office by office).
CREATE TABLE IF NOT EXISTS dismiss_procedures (
  WorkdayNO       TEXT PRIMARY KEY,
  LastWorkingDay  TEXT,
  DismissBeginDay TEXT
);
CREATE TABLE IF NOT EXISTS dismiss_steps (
  ID        INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO TEXT NOT NULL REFERENCES dismiss_procedures (WorkdayNO),
  Sort      INTEGER NOT NULL,
  GroupName TEXT NOT NULL,
  ItemName  TEXT NOT NULL,
  DoneAt    TEXT
);
CREATE INDEX IF NOT EXISTS dismiss_steps_by_employee ON dismiss_steps (WorkdayNO, Sort);

-- Commercial insurance plans and their pages.
CREATE TABLE IF NOT EXISTS insurance_plans (
  Insurance_ID   TEXT PRIMARY KEY,
  Sort           INTEGER NOT NULL,
  InsuranceTitle TEXT NOT NULL,
  Html           TEXT NOT NULL
);
