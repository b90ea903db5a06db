-- Help requests: what an employee described, the phone number left, and up to three answers.

CREATE TABLE IF NOT EXISTS help_requests (
  ID         INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO  TEXT NOT NULL,
  Content    TEXT NOT NULL,
  Mobile     TEXT NOT NULL,
  CreatedAt  TEXT NOT NULL,           -- UTC ISO
  Reply1 TEXT, ReplyDate1 TEXT,       -- an answer and its UTC ISO time; NULL while not given
  Reply2 TEXT, ReplyDate2 TEXT,
  Reply3 TEXT, ReplyDate3 TEXT
);
CREATE INDEX IF NOT EXISTS help_requests_by_employee ON help_requests (WorkdayNO, CreatedAt);
