-- Meal ordering at the central canteen's restaurant. Money is integer fen; MealDay is the China
-- day of the meal ("yyyy-MM-dd"), MealTime the arrival time as the employee gave it.
CREATE TABLE IF NOT EXISTS meal_dishes (
  id         INTEGER PRIMARY KEY,
  Sort       INTEGER NOT NULL,
  foodName   TEXT NOT NULL UNIQUE,
  ImgPath    TEXT NOT NULL DEFAULT '',
  PriceFen   INTEGER NOT NULL CHECK (PriceFen > 0),
  -- Portions the restaurant prepares for each day; what the day's open and served orders hold is taken off.
  DailyStock INTEGER NOT NULL CHECK (DailyStock >= 0),
  LikeQty    INTEGER NOT NULL DEFAULT 0,
  UnLikeQty  INTEGER NOT NULL DEFAULT 0
);

-- One like per employee, dish and China day.
CREATE TABLE IF NOT EXISTS meal_likes (
  DishId    INTEGER NOT NULL REFERENCES meal_dishes (id),
  WorkdayNO TEXT NOT NULL,
  LikeDay   TEXT NOT NULL,
  CreatedAt TEXT NOT NULL,
  PRIMARY KEY (DishId, WorkdayNO, LikeDay)
);

CREATE TABLE IF NOT EXISTS meal_orders (
  OrderNumber TEXT PRIMARY KEY,
  WorkdayNO   TEXT NOT NULL,
  CreatedAt   TEXT NOT NULL,
  MealTime    TEXT NOT NULL,
  MealDay     TEXT NOT NULL,
  mealPerson  INTEGER NOT NULL,
  Remark      TEXT NOT NULL DEFAULT '',
  sMobile     TEXT NOT NULL DEFAULT '',
  MealCount   INTEGER NOT NULL,
  PayFen      INTEGER NOT NULL,
  -- 未完成 (open), 已完成 (served), 已取消 (cancelled)
  Status      TEXT NOT NULL DEFAULT '未完成'
);
CREATE INDEX IF NOT EXISTS meal_orders_by_employee ON meal_orders (WorkdayNO, CreatedAt);
CREATE INDEX IF NOT EXISTS meal_orders_by_day ON meal_orders (MealDay, Status);

CREATE TABLE IF NOT EXISTS meal_order_lines (
  OrderNumber TEXT NOT NULL REFERENCES meal_orders (OrderNumber),
  Line        INTEGER NOT NULL,
  DishId      INTEGER NOT NULL REFERENCES meal_dishes (id),
  foodName    TEXT NOT NULL,
  Count       INTEGER NOT NULL CHECK (Count > 0),
  PriceFen    INTEGER NOT NULL,
  PRIMARY KEY (OrderNumber, Line)
);
CREATE INDEX IF NOT EXISTS meal_order_lines_by_dish ON meal_order_lines (DishId);
