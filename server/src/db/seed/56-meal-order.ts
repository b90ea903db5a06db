/**
 * Demo data of meal ordering: the central restaurant's eight dishes with their prices and daily
 * portions, and two orders of 10000001 (one open for today's lunch, one served yesterday).
 */
import type { Db, SeedContext } from '../index.ts';

const DAY = 24 * 3600 * 1000;

/** Name, price in fen, portions a day, likes. */
const DISHES: Array<[string, number, number, number]> = [
  ['红烧肉', 1250, 30, 128],
  ['宫保鸡丁', 1800, 25, 96],
  ['清蒸鲈鱼', 3200, 10, 57],
  ['麻婆豆腐', 950, 40, 73],
  ['番茄炒蛋', 800, 50, 110],
  ['蒜蓉西兰花', 1050, 40, 41],
  ['糖醋里脊', 1680, 20, 88],
  ['扬州炒饭', 750, 60, 65],
];

/** "yyyy-MM-dd" of the China day of `ms`. */
const chinaDay = (ms: number) => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);

/**
 * Inserts the dishes first, then the orders of one employee, whose names and prices are read from
 * the same `DISHES` list.
 */
export function seed(db: Db, ctx: SeedContext): void {
  const now = ctx.now.getTime();
  const dish = db.prepare('INSERT INTO meal_dishes (id, Sort, foodName, ImgPath, PriceFen, DailyStock, LikeQty, UnLikeQty) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // The position plus one serves as id, Sort and picture number, so a dish added in the middle
  // renumbers the later ones and the orders below would point to other dishes. Dislikes are a
  // tenth of the likes rounded down: 128 gives 12.
  DISHES.forEach(([name, fen, stock, likes], i) => dish.run(i + 1, i + 1, name, `pictures/home/dish-${i + 1}.svg`, fen, stock, likes, Math.floor(likes / 10)));

  const who = '10000001';
  // Leaves after the dishes are stored, so the menu exists even when the employee does not.
  if (!db.prepare('SELECT 1 FROM employees WHERE WorkdayNO = ?').get(who)) return;
  const order = db.prepare(
    `INSERT INTO meal_orders (OrderNumber, WorkdayNO, CreatedAt, MealTime, MealDay, mealPerson, Remark, sMobile, MealCount, PayFen, Status)
     VALUES (@OrderNumber, @WorkdayNO, @CreatedAt, @MealTime, @MealDay, @mealPerson, @Remark, @sMobile, @MealCount, @PayFen, @Status)`,
  );
  const line = db.prepare('INSERT INTO meal_order_lines (OrderNumber, Line, DishId, foodName, Count, PriceFen) VALUES (?, ?, ?, ?, ?, ?)');
  // A pair in `lines` is dish id and count: [[1, 2], [8, 1]] means two of dish 1 and one of dish
  // 8.
  const orders = [
    { day: chinaDay(now), time: '12:00:00', created: now - 2 * 3600 * 1000, persons: 2, remark: '少辣', status: '未完成', lines: [[1, 2], [8, 1]] },
    { day: chinaDay(now - DAY), time: '11:45:00', created: now - DAY - 3 * 3600 * 1000, persons: 1, remark: '', status: '已完成', lines: [[3, 1]] },
  ];
  orders.forEach((o, i) => {
    // Built from the China day and the place in this list. With today as 2026-07-11 the numbers
    // are MO20260711-0001 and MO20260710-0002; the counter does not restart with the day.
    const number = `MO${o.day.replaceAll('-', '')}-${String(i + 1).padStart(4, '0')}`;
    const count = o.lines.reduce((n, [, c]) => n + c, 0);
    // Dish ids start at 1, hence `id - 1`. The first order costs 2 * 1250 + 1 * 750 = 3250 fen,
    // the second 3200.
    const pay = o.lines.reduce((n, [id, c]) => n + DISHES[id - 1][1] * c, 0);
    order.run({
      OrderNumber: number,
      WorkdayNO: who,
      CreatedAt: new Date(o.created).toISOString(),
      MealTime: `${o.day}T${o.time}`,
      MealDay: o.day,
      mealPerson: o.persons,
      Remark: o.remark,
      sMobile: '13800138001',
      MealCount: count,
      PayFen: pay,
      Status: o.status,
    });
    // Name and price are copied into the line beside the dish id, from the same source as the
    // total, so the lines add up to PayFen.
    o.lines.forEach(([id, c], n) => line.run(number, n + 1, id, DISHES[id - 1][0], c, DISHES[id - 1][1]));
  });
}
