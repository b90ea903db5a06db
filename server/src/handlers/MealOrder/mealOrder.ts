/**
 * Meal ordering at the central restaurant: dishes, likes, orders and their cancellation.
 *
 * The server decides what an order costs (its own prices, in fen), what the day's portions allow,
 * and whether the day's orders are still taken: a meal of the current China day can be ordered or
 * cancelled only before the deadline (VELK_MEAL_DEADLINE); meals of later days are not limited.
 */
import { MealOrder } from '@velk/protocol';
import type { MealDish, MealOwnOrder } from '@velk/protocol';
import { action, fail, ok, v } from '../../http/index.ts';
import { chinaDate, chinaTime, fromStored } from '../../http/time.ts';
import type { Db } from '../../db/index.ts';

/**
 * Kept as texts because the request sends them so; the chosen one becomes a number only when the
 * order is stored.
 */
const PERSONS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'] as const;
/**
 * CancelOrder accepts only an order in this status.
 */
const OPEN = '未完成';
/**
 * Orders in this status no longer count in `booked`, so cancelling gives their portions back to
 * the day.
 */
const CANCELLED = '已取消';

/** "YYYY-MM-DDTHH:MM" with optional seconds: the form's date-time field. */
const MEAL_TIME = /(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/;

/**
 * Each query fills only the columns it selects: the menu leaves out DailyStock, and the lookup
 * while ordering leaves out the picture and the like counts. Check the SELECT before reading
 * another member.
 */
interface DishRow {
  id: number;
  foodName: string;
  ImgPath: string;
  PriceFen: number;
  DailyStock: number;
  LikeQty: number;
  UnLikeQty: number;
}

/**
 * Gives a number, not a padded text: 3750 fen becomes 37.5.
 */
const yuan = (fen: number) => fen / 100;

/** "HH:mm" of minutes after midnight. */
const clock = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** Minutes after midnight of `now` in China time. */
function chinaMinutes(now: Date): number {
  // Cuts hour and minute out of "yyyy-MM-dd HH:mm:ss" by position, so 09:30 gives 9 * 60 + 30 =
  // 570.
  const t = chinaTime(now);
  return Number(t.slice(11, 13)) * 60 + Number(t.slice(14, 16));
}

/** The China day of a meal time text, or null when it is no real date and time. */
function mealDay(text: string): string | null {
  // The pattern has no anchors, so comparing the match with the whole text is what refuses extra
  // characters before or after it.
  const m = MEAL_TIME.exec(text);
  if (!m || m[0] !== text) return null;
  const [, y, mo, d, h, mi, s] = m;
  // Date.UTC rolls impossible parts over instead of failing: 30 February lands in March. Reading
  // every part back and comparing exposes that. UTC serves only as a calendar here; nothing is
  // converted, and the day returned is the one written in the text.
  const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0)));
  const ok =
    date.getUTCFullYear() === Number(y) && date.getUTCMonth() === Number(mo) - 1 && date.getUTCDate() === Number(d) &&
    date.getUTCHours() === Number(h) && date.getUTCMinutes() === Number(mi) && Number(s ?? 0) < 60;
  return ok ? `${y}-${mo}-${d}` : null;
}

/** Why the meal of `day` can no longer be ordered or cancelled now, or null when it still can. */
function closedFor(day: string, now: Date, deadline: number, what: '订餐' | '取消'): string | null {
  // Both days are zero-padded year-month-day texts, so comparing them as text orders them by date.
  const today = chinaDate(now);
  if (day < today) return what === '订餐' ? '就餐时间已过，请选择今天或以后的时间' : '就餐时间已过，无法取消';
  // The deadline is in minutes after midnight and is itself already closed: with 630, an order at
  // 10:29 (629) passes and one at 10:30 is refused.
  if (day === today && chinaMinutes(now) >= deadline) {
    return what === '订餐'
      ? `今日订餐已于${clock(deadline)}截止，请预订明日餐点或致电餐厅`
      : `今日订单已过取消时间（${clock(deadline)}），如需取消请致电餐厅`;
  }
  return null;
}

/** Portions of a dish held by the open and served orders of a day. */
function booked(db: Db, dishId: number, day: string): number {
  // SUM over no lines is NULL, which COALESCE turns into 0 for a dish nobody has ordered that day.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(l.Count), 0) AS n FROM meal_order_lines l JOIN meal_orders o ON o.OrderNumber = l.OrderNumber
        WHERE l.DishId = ? AND o.MealDay = ? AND o.Status != ?`,
    )
    .get(dishId, day, CANCELLED) as { n: number };
  return row.n;
}

action(MealOrder.GetMealList, { params: v.base() }, (_p, ctx) => {
  const rows = ctx.db.prepare('SELECT id, foodName, ImgPath, PriceFen, LikeQty, UnLikeQty FROM meal_dishes ORDER BY Sort, id').all() as DishRow[];
  const list: MealDish[] = rows.map((r) => ({
    id: r.id,
    foodName: r.foodName,
    ImgPath: r.ImgPath,
    Price: yuan(r.PriceFen),
    Count: 0,
    LikeQty: r.LikeQty,
    UnLikeQty: r.UnLikeQty,
  }));
  return ok({ list });
});

action(MealOrder.AddLike, { params: v.base({ foodName: v.text({ max: 64 }), isLike: v.oneOf(['1'] as const) }) }, (p, ctx) => {
  const db = ctx.db;
  const dish = db.prepare('SELECT id FROM meal_dishes WHERE foodName = ?').get(p.foodName) as { id: number } | undefined;
  if (!dish) return fail('菜品不存在');
  const now = ctx.now();
  const liked = db.transaction(() => {
    // A repeated like that the table ignores reports zero changes, so the counter below rises only
    // together with a new row. The like day is the China day, so it turns at midnight there, not
    // at UTC midnight.
    const res = db
      .prepare('INSERT OR IGNORE INTO meal_likes (DishId, WorkdayNO, LikeDay, CreatedAt) VALUES (?, ?, ?, ?)')
      .run(dish.id, ctx.employee.WorkdayNO, chinaDate(now), now.toISOString());
    if (res.changes === 0) return false;
    db.prepare('UPDATE meal_dishes SET LikeQty = LikeQty + 1 WHERE id = ?').run(dish.id);
    return true;
  })();
  return liked ? ok() : fail('今天已经为这道菜点过赞了');
});

/**
 * Price is only compared with the server's own, and foodName is not used: the stored order takes
 * both from the dish row.
 */
const line = v.object({
  id: v.int({ min: 1 }),
  foodName: v.text({ max: 64, allowEmpty: true }).default(''),
  Count: v.int({ min: 1, max: 99 }),
  Price: v.num({ min: 0 }),
});

action(
  MealOrder.SubmitOder,
  {
    guid: true,
    params: v.base({
      SubmitList: v.list(v.json(line), { max: 50 }),
      sMobile: v.text({ max: 32, allowEmpty: true }).default(''),
      MealCount: v.int({ min: 1, max: 999 }),
      MealPay: v.num({ min: 0, max: 100000 }),
      MealTime: v.text({ max: 32 }),
      bz: v.text({ max: 200, allowEmpty: true }).default(''),
      mealPerson: v.oneOf(PERSONS),
    }),
  },
  (p, ctx) => {
    const db = ctx.db;
    if (p.SubmitList.length === 0) return fail('请选择后再下单');
    const day = mealDay(p.MealTime);
    if (!day) return fail('就餐时间无效');
    const now = ctx.now();
    const closed = closedFor(day, now, ctx.settings.mealDeadline, '订餐');
    if (closed) return fail(closed);

    const ids = new Set<number>();
    let count = 0;
    let payFen = 0;
    const lines: Array<{ dish: DishRow; Count: number }> = [];
    const dishOf = db.prepare('SELECT id, foodName, PriceFen, DailyStock FROM meal_dishes WHERE id = ?');
    for (const l of p.SubmitList) {
      // A dish may stand in one line only, because the portions are checked line by line: with 4
      // left, two lines of 3 would each pass alone.
      if (ids.has(l.id)) return fail('订单有重复的菜品，请重新下单');
      ids.add(l.id);
      const dish = dishOf.get(l.id) as DishRow | undefined;
      if (!dish) return fail('菜品不存在，请刷新菜单后重新下单');
      // Rounding absorbs floating-point error: 19.99 * 100 comes out slightly under 1999. The sum
      // below uses the stored fen, never the price sent.
      if (Math.round(l.Price * 100) !== dish.PriceFen) return fail(`${dish.foodName}的价格已变动，请刷新菜单后重新下单`);
      lines.push({ dish, Count: l.Count });
      count += l.Count;
      payFen += l.Count * dish.PriceFen;
    }
    if (count !== p.MealCount) return fail('订单份数有误，请重新下单');
    // The amount must be the server's own sum to the fen (a plain yuan decimal such as 37.5).
    const sentFen = p.MealPay * 100;
    // The tolerance covers floating-point noise only: 37.5 gives 3750 and passes, while 37.505
    // gives 3750.5 and is refused rather than rounded.
    if (Math.abs(sentFen - Math.round(sentFen)) > 1e-6 || Math.round(sentFen) !== payFen) {
      return fail(`订单金额有误（应付${yuan(payFen)}元），请刷新菜单后重新下单`);
    }

    // Portions are counted and the order is written in one transaction. The refusals inside return
    // before the first insert, so they leave nothing to undo; an insert that throws rolls back the
    // order with its lines.
    return db.transaction(() => {
      for (const l of lines) {
        // With 20 portions a day and 18 booked, 2 are left, so a line of 3 is refused naming the
        // 2. A result of zero or below reads as sold out.
        const left = l.dish.DailyStock - booked(db, l.dish.id, day);
        if (l.Count > left) return fail(left > 0 ? `${l.dish.foodName}当天仅剩${left}份` : `${l.dish.foodName}当天已售完`);
      }
      const prefix = `MO${day.replaceAll('-', '')}-`;
      // Numbers run per meal day, not per day of ordering. MAX is null for a day's first order,
      // which gets 0001; after 0007 comes 0008. Cancelled orders keep their row and so their
      // number.
      const last = db.prepare('SELECT MAX(OrderNumber) AS n FROM meal_orders WHERE OrderNumber LIKE ?').get(`${prefix}%`) as { n: string | null };
      const seq = last.n ? Number(last.n.slice(prefix.length)) + 1 : 1;
      const number = `${prefix}${String(seq).padStart(4, '0')}`;
      db.prepare(
        `INSERT INTO meal_orders (OrderNumber, WorkdayNO, CreatedAt, MealTime, MealDay, mealPerson, Remark, sMobile, MealCount, PayFen)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(number, ctx.employee.WorkdayNO, now.toISOString(), p.MealTime, day, Number(p.mealPerson), p.bz, p.sMobile, count, payFen);
      const insert = db.prepare('INSERT INTO meal_order_lines (OrderNumber, Line, DishId, foodName, Count, PriceFen) VALUES (?, ?, ?, ?, ?, ?)');
      // Name and price are copied into the line, so the employee's order list shows what was
      // ordered even after the dish changes.
      lines.forEach((l, i) => insert.run(number, i + 1, l.dish.id, l.dish.foodName, l.Count, l.dish.PriceFen));
      return ok();
    })();
  },
);

/**
 * Needed because GetMyOrderList joins the dish names into one HTML text; a special character
 * becomes its numeric reference and shows as plain text.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** "yyyy-MM-dd HH:mm:ss" of a meal time as given ("YYYY-MM-DDTHH:MM[:SS]"). */
const mealTimeText = (text: string) => (text.length === 16 ? `${text}:00` : text).replace('T', ' ');

action(MealOrder.GetMyOrderList, { params: v.base() }, (_p, ctx) => {
  const db = ctx.db;
  const orders = db
    .prepare('SELECT OrderNumber, CreatedAt, MealTime, mealPerson, Remark, MealCount, PayFen, Status FROM meal_orders WHERE WorkdayNO = ? ORDER BY CreatedAt DESC, OrderNumber DESC')
    .all(ctx.employee.WorkdayNO) as Array<{ OrderNumber: string; CreatedAt: string; MealTime: string; mealPerson: number; Remark: string; MealCount: number; PayFen: number; Status: string }>;
  // Prepared once and run for each order; sorting by Line keeps the dishes in the sequence they
  // were submitted.
  const linesOf = db.prepare('SELECT foodName, Count, PriceFen FROM meal_order_lines WHERE OrderNumber = ? ORDER BY Line');
  const list: MealOwnOrder[] = orders.map((o) => {
    const lines = linesOf.all(o.OrderNumber) as Array<{ foodName: string; Count: number; PriceFen: number }>;
    return {
      OrderNumber: o.OrderNumber,
      CreateDate: chinaTime(fromStored(o.CreatedAt)),
      MealTime: mealTimeText(o.MealTime),
      mealPerson: o.mealPerson,
      Remark: o.Remark,
      foodName: lines.map((l) => `${escapeHtml(l.foodName)} × ${l.Count}（${yuan(l.PriceFen)}元/份）`).join('<br>'),
      MealCount: o.MealCount,
      MealPay: yuan(o.PayFen),
      Status: o.Status,
    };
  });
  return ok({ list });
});

action(
  MealOrder.CancelOrder,
  { params: v.base({ number: v.text({ max: 32 }), mealTime: v.text({ max: 32, allowEmpty: true }).default('') }) },
  (p, ctx) => {
    const db = ctx.db;
    // Matching the employee as well makes someone else's order number answer exactly like one that
    // does not exist.
    const order = db.prepare('SELECT MealDay, Status FROM meal_orders WHERE OrderNumber = ? AND WorkdayNO = ?').get(p.number, ctx.employee.WorkdayNO) as
      | { MealDay: string; Status: string }
      | undefined;
    if (!order) return fail('订单不存在');
    if (order.Status !== OPEN) return fail(`该订单${order.Status}，无法取消`);
    // The stored meal time decides, not the one sent back.
    const closed = closedFor(order.MealDay, ctx.now(), ctx.settings.mealDeadline, '取消');
    if (closed) return fail(closed);
    // The status is tested again in the update itself, so an order that changed since it was read
    // stays as it is and the request is refused.
    const res = db.prepare('UPDATE meal_orders SET Status = ? WHERE OrderNumber = ? AND Status = ?').run(CANCELLED, p.number, OPEN);
    return res.changes === 1 ? ok() : fail('该订单无法取消');
  },
);
