-- IC card loss reports. Flag 1: being processed by the card system's back office; 99: completed.
CREATE TABLE IF NOT EXISTS ic_card_losses (
  ID        INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO TEXT NOT NULL,
  IDNO      TEXT NOT NULL,
  MobileNo  TEXT NOT NULL DEFAULT '',
  Flag      INTEGER NOT NULL,
  CreatedAt TEXT NOT NULL,
  UpdatedAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ic_card_losses_by_employee ON ic_card_losses (WorkdayNO, UpdatedAt);
