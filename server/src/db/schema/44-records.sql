-- The attendance and card systems as the campus exports them: card punches, card transactions
-- (amounts in fen, spending negative) and the card balance.

CREATE TABLE IF NOT EXISTS attendance_punches (
  ID        INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO TEXT NOT NULL,
  PunchedAt TEXT NOT NULL             -- UTC ISO
);
CREATE INDEX IF NOT EXISTS attendance_punches_by_employee ON attendance_punches (WorkdayNO, PunchedAt);

CREATE TABLE IF NOT EXISTS card_transactions (
  ID        INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO TEXT NOT NULL,
  Kind      TEXT NOT NULL CHECK (Kind IN ('消费', '充值', '补贴')),
  AmountFen INTEGER NOT NULL,
  Terminal  TEXT NOT NULL,
  At        TEXT NOT NULL             -- UTC ISO
);
CREATE INDEX IF NOT EXISTS card_transactions_by_employee ON card_transactions (WorkdayNO, At);

CREATE TABLE IF NOT EXISTS card_balances (
  WorkdayNO  TEXT PRIMARY KEY,
  BalanceFen INTEGER NOT NULL
);
