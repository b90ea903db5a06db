-- Activities of the activity list, their options and sign-ups, and the exhibition's works and likes.
-- An in-client activity shares its ActivityID with the visit list's `activities` row (ActID),
-- which decides whether it is still live and whether it is open to the sister business unit.

CREATE TABLE IF NOT EXISTS msg_activities (
  ActivityID    TEXT PRIMARY KEY,
  ActivityTitle TEXT NOT NULL,
  ImgPath       TEXT,                       -- NULL or the text 'undefined' for none
  CreateDate    TEXT NOT NULL,              -- UTC ISO
  IsOutLink     INTEGER NOT NULL DEFAULT 0,
  ActivityHtml  TEXT NOT NULL DEFAULT '',   -- outside activity: the page's address
  Html          TEXT NOT NULL DEFAULT '',   -- in-client activity: its description page
  IsActivate    INTEGER NOT NULL DEFAULT 1  -- sign-up open
);

CREATE TABLE IF NOT EXISTS activity_options (
  ID         TEXT PRIMARY KEY,
  ActivityID TEXT NOT NULL REFERENCES msg_activities(ActivityID),
  Sort       INTEGER NOT NULL,
  Items      TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS activity_options_by_activity ON activity_options (ActivityID, Sort);

-- One sign-up per employee and activity.
CREATE TABLE IF NOT EXISTS activity_signups (
  ActivityID TEXT NOT NULL REFERENCES msg_activities(ActivityID),
  WorkdayNO  TEXT NOT NULL,
  OptionID   TEXT NOT NULL REFERENCES activity_options(ID),
  CreatedAt  TEXT NOT NULL,
  PRIMARY KEY (ActivityID, WorkdayNO)
);

CREATE TABLE IF NOT EXISTS activity_goods (
  ID       TEXT PRIMARY KEY,
  Sort     INTEGER NOT NULL,
  Name     TEXT NOT NULL,
  Designer TEXT NOT NULL DEFAULT '',
  Describe TEXT NOT NULL DEFAULT '',
  ImgPath  TEXT NOT NULL
);

-- One like per employee and work; at most five works per employee (checked by the action).
CREATE TABLE IF NOT EXISTS activity_good_likes (
  RefActivityGoodID TEXT NOT NULL REFERENCES activity_goods(ID),
  WorkdayNo         TEXT NOT NULL,
  CName             TEXT NOT NULL,
  CreatedAt         TEXT NOT NULL,
  PRIMARY KEY (RefActivityGoodID, WorkdayNo)
);
CREATE INDEX IF NOT EXISTS activity_good_likes_by_employee ON activity_good_likes (WorkdayNo);
