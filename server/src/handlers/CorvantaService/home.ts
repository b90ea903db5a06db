/** The home dashboard: slides, the real-name registration, and the pictures the seed refers to. */
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { CorvantaService } from '@velk/protocol';
import type { HomeSlide } from '@velk/protocol';
import { action, fail, ok, onServer, v } from '../../http/index.ts';
import { REPO_ROOT } from '../../settings.ts';

action(CorvantaService.GetHomeSlideImg, { params: v.base() }, (_p, ctx) => {
  const rows = ctx.db
    .prepare('SELECT SlideImgUrl, NoticeID, NoticeTitle FROM home_slides ORDER BY Sort, ID')
    .all() as Array<{ SlideImgUrl: string; NoticeID: string | null; NoticeTitle: string }>;
  const list: HomeSlide[] = rows.map((r) => ({ SlideImgUrl: r.SlideImgUrl, NoticeID: r.NoticeID ?? '', NoticeTitle: r.NoticeTitle }));
  return ok({ list });
});

/** States from which a new identity number may be handed in. */
const MAY_REGISTER = new Set(['UnRegistration', 'FailedRegistration', 'WaitRegistration']);

action(CorvantaService.RealNameRegistration, { params: v.base({ IDNO: v.text({ max: 64 }) }) }, (p, ctx) => {
  const idno = p.IDNO.trim();
  if (idno === '') return fail('身份证号不能为空');
  // HR's confirmation is final: a confirmed employee cannot send the number again.
  if (!MAY_REGISTER.has(ctx.employee.strIsHRConfirm)) return fail('实名认证已完成');
  ctx.db
    .prepare("UPDATE employees SET IDNO = ?, strIsHRConfirm = 'WaitRegistration' WHERE WorkdayNO = ?")
    .run(idno, ctx.employee.WorkdayNO);
  return ok();
});

/** Where the home pictures are served from, relative to the server's own address. */
export const HOME_PICTURES_PATH = 'pictures/home/';

const PICTURES_DIR = join(REPO_ROOT, 'server', 'assets', 'home');
const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml' };

/** The shipped pictures, read once: only these names are ever served. */
function loadPictures(): Map<string, { type: string; data: Buffer }> {
  const pictures = new Map<string, { type: string; data: Buffer }>();
  let names: string[] = [];
  try {
    names = readdirSync(PICTURES_DIR);
  } catch {
    return pictures;
  }
  for (const name of names) {
    const type = TYPES[extname(name).toLowerCase()];
    if (type) pictures.set(name, { type, data: readFileSync(join(PICTURES_DIR, name)) });
  }
  return pictures;
}

onServer((app) => {
  const pictures = loadPictures();
  app.get<{ Params: { name: string } }>(`/${HOME_PICTURES_PATH}:name`, async (req, reply) => {
    const picture = pictures.get(req.params.name);
    if (!picture) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .type(picture.type)
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(picture.data);
  });
});
