-- CSER events: days (China time "yyyy-MM-dd"), time and venue as free text, the sign-up page.

CREATE TABLE IF NOT EXISTS cser_events (
  ID        INTEGER PRIMARY KEY AUTOINCREMENT,
  DateStart TEXT NOT NULL,
  DateEnd   TEXT NOT NULL,
  Time      TEXT NOT NULL,
  Venue     TEXT NOT NULL,
  Project   TEXT NOT NULL,
  URL       TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cser_events_by_end ON cser_events (DateEnd, DateStart);
