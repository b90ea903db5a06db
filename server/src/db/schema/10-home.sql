-- Home slides, personal messages and campus notices with their reads, likes and comments.
-- Times are UTC ISO texts. Picture addresses are relative to the server's own address
-- (for example "pictures/home/slide-1.png") or absolute.

CREATE TABLE IF NOT EXISTS home_slides (
  ID          INTEGER PRIMARY KEY AUTOINCREMENT,
  Sort        INTEGER NOT NULL,
  SlideImgUrl TEXT NOT NULL,
  -- the notice the slide opens, NULL for none
  NoticeID    TEXT,
  NoticeTitle TEXT NOT NULL DEFAULT ''
);

-- Personal messages addressed to one employee; ReadAt is set when the employee opens one.
CREATE TABLE IF NOT EXISTS messages (
  Msg_ID         TEXT PRIMARY KEY,
  WorkdayNO      TEXT NOT NULL,
  Img            TEXT NOT NULL DEFAULT '',
  Type           TEXT NOT NULL,
  Titel          TEXT NOT NULL,
  MsgMainContent TEXT NOT NULL,
  CreateUser     TEXT NOT NULL,
  CreatedAt      TEXT NOT NULL,
  ReadAt         TEXT
);
-- The message list in its order with every column it answers, so it is read from the index alone
-- (it also serves every other look-up by employee and time, which had an index of its own).
DROP INDEX IF EXISTS messages_by_employee;
CREATE INDEX IF NOT EXISTS messages_list ON messages (WorkdayNO, CreatedAt, Msg_ID, ReadAt, Img, Type, Titel, CreateUser, MsgMainContent);
-- The unread count of the messages tab.
CREATE INDEX IF NOT EXISTS messages_unread ON messages (WorkdayNO, ReadAt);

-- A number per employee that changes with every change to that employee's messages (kept by the
-- triggers below, so writes from any connection count); the message list answer is kept ready
-- for as long as it stays the same.
CREATE TABLE IF NOT EXISTS message_versions (
  WorkdayNO TEXT PRIMARY KEY,
  Version   INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS messages_version_insert AFTER INSERT ON messages BEGIN
  INSERT INTO message_versions (WorkdayNO, Version) VALUES (NEW.WorkdayNO, 1)
    ON CONFLICT (WorkdayNO) DO UPDATE SET Version = Version + 1;
END;
CREATE TRIGGER IF NOT EXISTS messages_version_update AFTER UPDATE ON messages BEGIN
  INSERT INTO message_versions (WorkdayNO, Version) VALUES (NEW.WorkdayNO, 1)
    ON CONFLICT (WorkdayNO) DO UPDATE SET Version = Version + 1;
  INSERT INTO message_versions (WorkdayNO, Version) SELECT OLD.WorkdayNO, 1 WHERE OLD.WorkdayNO IS NOT NEW.WorkdayNO
    ON CONFLICT (WorkdayNO) DO UPDATE SET Version = Version + 1;
END;
CREATE TRIGGER IF NOT EXISTS messages_version_delete AFTER DELETE ON messages BEGIN
  INSERT INTO message_versions (WorkdayNO, Version) VALUES (OLD.WorkdayNO, 1)
    ON CONFLICT (WorkdayNO) DO UPDATE SET Version = Version + 1;
END;

-- Campus notices for everyone. ImgPath NULL: no thumbnail. ReadCount counts every opening.
CREATE TABLE IF NOT EXISTS notices (
  NoticeID    TEXT PRIMARY KEY,
  NoticeTitle TEXT NOT NULL,
  ImgPath     TEXT,
  NoticeHtml  TEXT NOT NULL,
  CreatedAt   TEXT NOT NULL,
  ReadCount   INTEGER NOT NULL DEFAULT 0,
  LikeCount   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS notices_by_date ON notices (CreatedAt);

-- Which employee has opened which notice (for the unread notice count).
CREATE TABLE IF NOT EXISTS notice_reads (
  NoticeID  TEXT NOT NULL,
  WorkdayNO TEXT NOT NULL,
  FirstRead TEXT NOT NULL,
  PRIMARY KEY (NoticeID, WorkdayNO)
);
CREATE INDEX IF NOT EXISTS notice_reads_by_employee ON notice_reads (WorkdayNO, NoticeID);

-- Reader comments on anything the server shows (Model names the kind, SID the thing);
-- a comment is listed only once ApprovedAt is set.
CREATE TABLE IF NOT EXISTS comments (
  ID         INTEGER PRIMARY KEY AUTOINCREMENT,
  Model      TEXT NOT NULL,
  SID        TEXT NOT NULL,
  WorkdayNO  TEXT NOT NULL,
  Content    TEXT NOT NULL,
  CreatedAt  TEXT NOT NULL,
  ApprovedAt TEXT
);
CREATE INDEX IF NOT EXISTS comments_by_subject ON comments (Model, SID, CreatedAt);
