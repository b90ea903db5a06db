-- A number that changes whenever the notices listed or anyone's notice reads change (kept by the
-- triggers below, so writes from any connection count): the unread notice counts are counted
-- again only then. Read and like counts of a notice change nothing here.
CREATE TABLE IF NOT EXISTS notice_version (
  ID      INTEGER PRIMARY KEY CHECK (ID = 1),
  Version INTEGER NOT NULL
);
INSERT OR IGNORE INTO notice_version (ID, Version) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS notices_version_insert AFTER INSERT ON notices BEGIN
  UPDATE notice_version SET Version = Version + 1 WHERE ID = 1;
END;
CREATE TRIGGER IF NOT EXISTS notices_version_update AFTER UPDATE OF NoticeID ON notices BEGIN
  UPDATE notice_version SET Version = Version + 1 WHERE ID = 1;
END;
CREATE TRIGGER IF NOT EXISTS notices_version_delete AFTER DELETE ON notices BEGIN
  UPDATE notice_version SET Version = Version + 1 WHERE ID = 1;
END;
CREATE TRIGGER IF NOT EXISTS notice_reads_version_insert AFTER INSERT ON notice_reads BEGIN
  UPDATE notice_version SET Version = Version + 1 WHERE ID = 1;
END;
CREATE TRIGGER IF NOT EXISTS notice_reads_version_update AFTER UPDATE ON notice_reads BEGIN
  UPDATE notice_version SET Version = Version + 1 WHERE ID = 1;
END;
CREATE TRIGGER IF NOT EXISTS notice_reads_version_delete AFTER DELETE ON notice_reads BEGIN
  UPDATE notice_version SET Version = Version + 1 WHERE ID = 1;
END;
