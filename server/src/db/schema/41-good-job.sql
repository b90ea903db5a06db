-- Good-job likes: the colleagues chosen as good examples, the likes they got (one per employee
-- and entry) and the recommendations of further colleagues.

CREATE TABLE IF NOT EXISTS good_employees (
  ID           INTEGER PRIMARY KEY,
  Chinese_Name TEXT NOT NULL,
  ImgPath      TEXT NOT NULL,
  Describe     TEXT NOT NULL,
  EarlierLikes INTEGER NOT NULL DEFAULT 0 CHECK (EarlierLikes >= 0),  -- likes given before this server kept them one by one
  Sort         INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS good_employee_likes (
  GoodEmployeeId INTEGER NOT NULL REFERENCES good_employees (ID),
  WorkdayNO      TEXT NOT NULL,
  CreatedAt      TEXT NOT NULL,       -- UTC ISO
  PRIMARY KEY (GoodEmployeeId, WorkdayNO)
);

CREATE TABLE IF NOT EXISTS special_proposes (
  ID          INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO   TEXT NOT NULL,          -- who recommends
  name        TEXT NOT NULL,
  toWorkdayNo TEXT NOT NULL,
  department  TEXT NOT NULL,
  Content     TEXT NOT NULL,
  CreatedAt   TEXT NOT NULL           -- UTC ISO
);
