-- Gold ideas: the service areas ideas go to, the ideas employees sent with up to three
-- administrator answers, and the ideas the campus selected and rewarded.

CREATE TABLE IF NOT EXISTS gold_idea_types (
  IID          TEXT PRIMARY KEY,
  GoldIdeaType TEXT NOT NULL UNIQUE,
  Sort         INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS gold_ideas (
  ID         INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO  TEXT NOT NULL,
  TypeName   TEXT NOT NULL,
  Content    TEXT NOT NULL,
  CreatedAt  TEXT NOT NULL,           -- UTC ISO
  Reply1 TEXT, ReplyDate1 TEXT,       -- an answer and its UTC ISO time; NULL while not given
  Reply2 TEXT, ReplyDate2 TEXT,
  Reply3 TEXT, ReplyDate3 TEXT
);
CREATE INDEX IF NOT EXISTS gold_ideas_by_employee ON gold_ideas (WorkdayNO, CreatedAt);

-- The published selection: author as published, the idea and its reward in fen.
CREATE TABLE IF NOT EXISTS gold_idea_show (
  ID         INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNo  TEXT NOT NULL,
  CName      TEXT NOT NULL,
  GoldIdea   TEXT NOT NULL,
  BonusFen   INTEGER NOT NULL CHECK (BonusFen >= 0),
  SelectedAt TEXT NOT NULL            -- UTC ISO
);
