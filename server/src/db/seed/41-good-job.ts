/** Demo data of the good-job likes: five colleagues with their pictures and the likes so far. */
import type { Db, SeedContext } from '../index.ts';

const PIC = 'pictures/home/';

/**
 * The ids are fixed by hand and must be unique, whereas Sort follows the position in the list.
 */
const GOOD: Array<[id: number, name: string, picture: string, describe: string, likes: number]> = [
  [1, '黄志明', 'goodjob-1.svg', '夜班巡线时发现回流焊炉温异常，第一时间停线并通知工程师，避免了一整批主板报废。', 128],
  [2, '林小燕', 'goodjob-2.svg', '连续三年零差错完成来料检验，主动整理了常见来料缺陷图册，帮助新同事快速上手。', 96],
  [3, '马俊', 'goodjob-3.svg', '宿舍楼突发停电时组织同楼同事有序撤离，并协助宿管排查电路，保障了大家的安全。', 75],
  [4, '何静', 'goodjob-4.svg', '利用业余时间为车间同事开设Excel小课堂，已帮助四十多位同事提高日报制作效率。', 64],
  [5, '罗伟强', 'goodjob-5.svg', '拾到装有现金和证件的钱包，主动交到保安室并协助找到失主，失主特地送来感谢信。', 53],
];

export function seed(db: Db, _ctx: SeedContext): void {
  const add = db.prepare('INSERT INTO good_employees (ID, Chinese_Name, ImgPath, Describe, EarlierLikes, Sort) VALUES (?, ?, ?, ?, ?, ?)');
  // The folder is added here, giving pictures/home/goodjob-1.svg for the first colleague. The like
  // figure goes to EarlierLikes as a starting number, with no rows for single likes.
  GOOD.forEach(([id, name, picture, describe, likes], i) => add.run(id, name, PIC + picture, describe, likes, i + 1));
}
