-- Dormitories: areas, check-ins, the housing allowance, bed applications, fees, repair and key
-- requests, notices and the suggestion box. Times are UTC ISO texts; money is integer fen.

CREATE TABLE IF NOT EXISTS dorm_areas (
  ID     TEXT PRIMARY KEY,
  SiteID TEXT NOT NULL,
  Name   TEXT NOT NULL,
  Sort   INTEGER NOT NULL DEFAULT 0
);

-- Who lives where. CheckOutDate (China date "yyyy-MM-dd") is set once the employee moved out;
-- the row with no CheckOutDate is the current check-in.
CREATE TABLE IF NOT EXISTS dorm_checkins (
  ID           INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO    TEXT NOT NULL,
  DormAreaID   TEXT NOT NULL REFERENCES dorm_areas (ID),
  DormAddress  TEXT NOT NULL,
  CheckInDate  TEXT NOT NULL,
  CheckOutDate TEXT
);
CREATE INDEX IF NOT EXISTS dorm_checkins_by_employee ON dorm_checkins (WorkdayNO);

-- HR data the allowance rule needs: hire date (China date) and employment type.
CREATE TABLE IF NOT EXISTS dorm_employee_info (
  WorkdayNO    TEXT PRIMARY KEY,
  HireDate     TEXT NOT NULL,
  EmployeeType TEXT NOT NULL
);

-- Housing allowance applications; an employee with a row whose EndDate is NULL receives it
-- (from EffectiveDate, a China date).
CREATE TABLE IF NOT EXISTS housing_allowances (
  ID            INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO     TEXT NOT NULL,
  CheckInState  INTEGER NOT NULL,
  CheckOutDate  TEXT,
  Memo          TEXT NOT NULL DEFAULT '',
  EffectiveDate TEXT NOT NULL,
  EndDate       TEXT,
  CreatedAt     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS housing_allowances_by_employee ON housing_allowances (WorkdayNO);

CREATE TABLE IF NOT EXISTS dorm_applications (
  ID            INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO     TEXT NOT NULL,
  MobileNo      TEXT NOT NULL,
  Grade         INTEGER NOT NULL,
  DormAreaID    TEXT NOT NULL REFERENCES dorm_areas (ID),
  RequireType   INTEGER NOT NULL,
  RequireReason TEXT NOT NULL,
  Memo          TEXT NOT NULL DEFAULT '',
  Status        TEXT NOT NULL DEFAULT '待处理',
  CreatedAt     TEXT NOT NULL
);

-- One month's dormitory fees of an employee (Month "yyyy-MM"), one row per item.
CREATE TABLE IF NOT EXISTS dorm_fees (
  WorkdayNO TEXT NOT NULL,
  Month     TEXT NOT NULL,
  Sort      INTEGER NOT NULL,
  Name      TEXT NOT NULL,
  AmountFen INTEGER NOT NULL,
  PRIMARY KEY (WorkdayNO, Month, Sort)
);

CREATE TABLE IF NOT EXISTS dorm_device_types (
  Name TEXT PRIMARY KEY,
  Sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS dorm_repairs (
  ID           INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO    TEXT NOT NULL,
  MobileNo     TEXT NOT NULL,
  DormAreaID   TEXT NOT NULL REFERENCES dorm_areas (ID),
  DormAddress  TEXT NOT NULL,
  RepairTime   TEXT NOT NULL,
  DeviceType   TEXT NOT NULL,
  RepairDesc   TEXT NOT NULL DEFAULT '',
  ImageBatchNo TEXT,
  Status       TEXT NOT NULL DEFAULT '待处理',
  CreatedAt    TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS dorm_key_requests (
  ID          INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO   TEXT NOT NULL,
  MobileNo    TEXT NOT NULL,
  DormAddress TEXT NOT NULL,
  KeyTypes    TEXT NOT NULL,
  MoneyFen    INTEGER NOT NULL,
  Reason      TEXT NOT NULL,
  Memo        TEXT NOT NULL DEFAULT '',
  Status      TEXT NOT NULL DEFAULT '待处理',
  CreatedAt   TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS dorm_notices (
  ID          TEXT PRIMARY KEY,
  NoticeTitle TEXT NOT NULL,
  NoticeHtml  TEXT NOT NULL,
  nRead       INTEGER NOT NULL DEFAULT 0,
  CreatedAt   TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS dorm_suggestions (
  ID        INTEGER PRIMARY KEY AUTOINCREMENT,
  WorkdayNO TEXT NOT NULL,
  MobileNo  TEXT NOT NULL DEFAULT '',
  Suggest   TEXT NOT NULL,
  Response  TEXT NOT NULL DEFAULT '',
  CreatedAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS dorm_suggestions_by_employee ON dorm_suggestions (WorkdayNO, CreatedAt);
