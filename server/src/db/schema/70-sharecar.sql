-- Car sharing: cars authenticated for the campus, posted rides, their replies and the follow-ups
-- to each reply. Ride windows are the poster's local date-times as entered ("YYYY-MM-DDTHH:mm:ss");
-- other times are UTC ISO texts.

CREATE TABLE IF NOT EXISTS car_auth (
  WorkdayNO TEXT PRIMARY KEY REFERENCES employees (WorkdayNO),
  CarNo     TEXT NOT NULL,
  CreatedAt TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS car_rides (
  IID          INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO    TEXT NOT NULL REFERENCES employees (WorkdayNO),
  IsHaveCar    INTEGER NOT NULL CHECK (IsHaveCar IN (0, 1)),
  MobileNo     TEXT NOT NULL,
  CarNo        TEXT NOT NULL DEFAULT '',
  StartPoint   TEXT NOT NULL,
  EndPoint     TEXT NOT NULL,
  MidPoint     TEXT NOT NULL DEFAULT '',
  TimeStart    TEXT NOT NULL,
  EndTime      TEXT NOT NULL,
  SeatNumber   INTEGER NOT NULL CHECK (SeatNumber BETWEEN 1 AND 6),
  Description  TEXT NOT NULL DEFAULT '',
  Status       TEXT NOT NULL DEFAULT '未完成',
  CreatedAt    TEXT NOT NULL,
  UpdatedAt    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS car_rides_by_status ON car_rides (Status, CreatedAt);
CREATE INDEX IF NOT EXISTS car_rides_by_poster ON car_rides (WorkdayNO, CreatedAt);

CREATE TABLE IF NOT EXISTS car_replies (
  ID        INTEGER PRIMARY KEY AUTOINCREMENT,
  MainID    INTEGER NOT NULL REFERENCES car_rides (IID),
  WorkdayNO TEXT NOT NULL REFERENCES employees (WorkdayNO),
  Content   TEXT NOT NULL,
  CreatedAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS car_replies_by_ride ON car_replies (MainID, ID);

-- One follow-up line to a reply; the author is the signed-in sender, the text is what followed
-- the sender's own name in the line sent.
CREATE TABLE IF NOT EXISTS car_reply_followups (
  ID        INTEGER PRIMARY KEY AUTOINCREMENT,
  ReplyID   INTEGER NOT NULL REFERENCES car_replies (ID),
  WorkdayNO TEXT NOT NULL REFERENCES employees (WorkdayNO),
  Content   TEXT NOT NULL,
  CreatedAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS car_followups_by_reply ON car_reply_followups (ReplyID, ID);
