-- Questionnaires (with their audience, questions, options and submissions), the general-notice
-- entries of the survey list, and the prize pool and draws of the trainer-potential quiz.

CREATE TABLE IF NOT EXISTS researches (
  ID           TEXT PRIMARY KEY,
  ResearchName TEXT NOT NULL,
  Sort         INTEGER NOT NULL,
  Html         TEXT NOT NULL DEFAULT '',
  IsActivate   INTEGER NOT NULL DEFAULT 1,
  -- 1: only the employees listed in research_audience may answer.
  Limited      INTEGER NOT NULL DEFAULT 0,
  -- Paid once for the (one) accepted submission of an employee; 0 for none.
  RedbagFen    INTEGER NOT NULL DEFAULT 0 CHECK (RedbagFen >= 0)
);

CREATE TABLE IF NOT EXISTS research_audience (
  ResearchID TEXT NOT NULL REFERENCES researches(ID),
  WorkdayNO  TEXT NOT NULL,
  PRIMARY KEY (ResearchID, WorkdayNO)
);

CREATE TABLE IF NOT EXISTS research_questions (
  DetailsID  TEXT PRIMARY KEY,
  ResearchID TEXT NOT NULL REFERENCES researches(ID),
  Sort       INTEGER NOT NULL,
  Content    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS research_questions_by_research ON research_questions (ResearchID, Sort);

CREATE TABLE IF NOT EXISTS research_options (
  DetailsID TEXT NOT NULL REFERENCES research_questions(DetailsID),
  Position  INTEGER NOT NULL,
  SelItem   TEXT NOT NULL,                -- 'A', 'B' ... or 'OtherItem'
  Items     TEXT NOT NULL DEFAULT '',
  ItemScore INTEGER NOT NULL DEFAULT 0,
  Type      TEXT NOT NULL DEFAULT 'radio', -- 'radio', 'text' (a choice with its own text), 'Comments'
  PRIMARY KEY (DetailsID, Position)
);

-- One submission per employee and questionnaire, scored by the server.
CREATE TABLE IF NOT EXISTS research_submissions (
  ResearchID TEXT NOT NULL REFERENCES researches(ID),
  WorkdayNO  TEXT NOT NULL,
  Score      INTEGER NOT NULL,
  Result     TEXT NOT NULL,               -- the answers as accepted (JSON)
  PaidFen    INTEGER NOT NULL DEFAULT 0,
  CreatedAt  TEXT NOT NULL,
  PRIMARY KEY (ResearchID, WorkdayNO)
);

-- Entries the survey list adds after the questionnaires: a general notice, or an outside page.
CREATE TABLE IF NOT EXISTS research_notice_entries (
  Sort      INTEGER PRIMARY KEY,
  title     TEXT NOT NULL,
  IsUrlHtml INTEGER NOT NULL DEFAULT 0,
  html      TEXT NOT NULL DEFAULT '',
  id        TEXT NOT NULL DEFAULT ''
);

-- The prize pool of a quiz's draw; a prize is drawn while its stock lasts.
CREATE TABLE IF NOT EXISTS draw_prizes (
  ID     INTEGER PRIMARY KEY AUTOINCREMENT,
  ActID  TEXT NOT NULL,
  Prize  TEXT NOT NULL,
  Stock  INTEGER NOT NULL CHECK (Stock >= 0)
);

-- One draw per employee and quiz visit (SubmitGuid).
CREATE TABLE IF NOT EXISTS draw_results (
  ID         INTEGER PRIMARY KEY AUTOINCREMENT,
  ActID      TEXT NOT NULL,
  WorkdayNo  TEXT NOT NULL,
  SubmitGuid TEXT NOT NULL,
  SumScore   INTEGER NOT NULL,
  PrizeID    INTEGER NOT NULL REFERENCES draw_prizes(ID),
  CreatedAt  TEXT NOT NULL,
  UNIQUE (WorkdayNo, SubmitGuid)
);
