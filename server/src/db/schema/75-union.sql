-- The trade union: collection notices of welfare benefits and the employees they are for,
-- subsidy application results, activities and their sign-ups, photo reports with their comments,
-- and suggestions with the union's replies. Times are UTC ISO texts.

-- The bodies of welfare notices and activities are in ESE_Union_WelNotice and ESE_UnionActivity
-- (55-dynpage.sql), which the content page reads.

-- Which employee a collection notice is for; SeenAt is set once the employee has listed it.
CREATE TABLE IF NOT EXISTS union_welfare_notice_for (
  NoticeID  INTEGER NOT NULL REFERENCES ESE_Union_WelNotice (ID),
  WorkdayNO TEXT NOT NULL REFERENCES employees (WorkdayNO),
  SeenAt    TEXT,
  PRIMARY KEY (NoticeID, WorkdayNO)
);

CREATE TABLE IF NOT EXISTS union_welfare_results (
  ID            INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO     TEXT NOT NULL REFERENCES employees (WorkdayNO),
  WelfareName   TEXT NOT NULL,
  WelfareResult TEXT NOT NULL,
  Has           INTEGER NOT NULL DEFAULT 0,
  CreatedAt     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS union_welfare_results_by_employee ON union_welfare_results (WorkdayNO, ID);

CREATE TABLE IF NOT EXISTS union_act_books (
  ActID     INTEGER NOT NULL REFERENCES ESE_UnionActivity (ID),
  WorkdayNO TEXT NOT NULL REFERENCES employees (WorkdayNO),
  CreatedAt TEXT NOT NULL,
  PRIMARY KEY (ActID, WorkdayNO)
);

CREATE TABLE IF NOT EXISTS union_moments (
  ID        INTEGER PRIMARY KEY,
  Title     TEXT NOT NULL,
  ImgPath   TEXT,
  IsOutLink INTEGER NOT NULL DEFAULT 0,
  -- The body (HTML), or for an outside report its address.
  Html      TEXT NOT NULL DEFAULT '',
  ReadCount INTEGER NOT NULL DEFAULT 0,
  LikeCount INTEGER NOT NULL DEFAULT 0,
  CreatedAt TEXT NOT NULL
);

-- Comments wait for the union to publish them (PublishedAt).
CREATE TABLE IF NOT EXISTS union_moment_comments (
  ID          INTEGER PRIMARY KEY AUTOINCREMENT,
  MomentID    INTEGER NOT NULL REFERENCES union_moments (ID),
  WorkdayNO   TEXT NOT NULL REFERENCES employees (WorkdayNO),
  Content     TEXT NOT NULL,
  CreatedAt   TEXT NOT NULL,
  PublishedAt TEXT
);
CREATE INDEX IF NOT EXISTS union_moment_comments_by_moment ON union_moment_comments (MomentID, ID);

-- Suggestions; the union replies (Response) and may publish one (IsOpen).
CREATE TABLE IF NOT EXISTS union_suggestions (
  ID        INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO TEXT NOT NULL REFERENCES employees (WorkdayNO),
  MobileNo  TEXT NOT NULL DEFAULT '',
  Suggest   TEXT NOT NULL,
  Response  TEXT NOT NULL DEFAULT '',
  IsOpen    INTEGER NOT NULL DEFAULT 0,
  CreatedAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS union_suggestions_by_employee ON union_suggestions (WorkdayNO, ID);
