/** General notices of the HR and administration offices: a category's list and one notice (counts a read). */
import { GeneralNoticeService } from '@velk/protocol';
import type { GeneralNoticeEntry } from '@velk/protocol';
import { action, fail, ok, v } from '../../http/index.ts';
import { chinaTime, fromStored } from '../../http/time.ts';

interface NoticeRow {
  ID: string;
  Title: string;
  ImgPath: string | null;
  IsUrlHtml: number;
  Html: string;
  CreatedAt: string;
}

export const NO_NOTICE = '通知不存在或已下线';

// The categories are public information: the list needs no sign-in.
action(
  GeneralNoticeService.GetList,
  { auth: false, params: v.object({ actName: v.text({ max: 64 }), Extra: v.text({ max: 64, allowEmpty: true }).default('') }) },
  (p, ctx) => {
    const rows = ctx.db
      .prepare('SELECT ID, Title, ImgPath, IsUrlHtml, Html, CreatedAt FROM general_notices WHERE ActName = ? ORDER BY CreatedAt DESC, ID')
      .all(p.actName) as NoticeRow[];
    const list: GeneralNoticeEntry[] = rows.map((r) => ({
      id: r.ID,
      title: r.Title,
      ImgPath: r.ImgPath,
      CreateDate: chinaTime(fromStored(r.CreatedAt)),
      IsUrlHtml: r.IsUrlHtml === 1,
      // A page kept here is read through GetDetail; only an outside page's address is listed.
      html: r.IsUrlHtml === 1 ? r.Html : '',
    }));
    return ok({ list });
  },
);

action(
  GeneralNoticeService.GetDetail,
  {
    params: v.auth({ id: v.text({ max: 64 }), Extra: v.text({ max: 64, allowEmpty: true }).default('') }),
  },
  (p, ctx) => {
    const db = ctx.db;
    const at = ctx.now().toISOString();
    const row = db.transaction(() => {
      const found = db.prepare('UPDATE general_notices SET ReadCount = ReadCount + 1 WHERE ID = ?').run(p.id);
      if (found.changes === 0) return undefined;
      db.prepare(
        `INSERT INTO general_notice_reads (ID, WorkdayNO, FirstRead, LastRead) VALUES (?, ?, ?, ?)
         ON CONFLICT (ID, WorkdayNO) DO UPDATE SET LastRead = excluded.LastRead, Reads = Reads + 1`,
      ).run(p.id, ctx.employee.WorkdayNO, at, at);
      return db.prepare('SELECT Title, Html, IsUrlHtml FROM general_notices WHERE ID = ?').get(p.id) as NoticeRow;
    })();
    if (!row) return fail(NO_NOTICE);
    // An outside page has no page here: its address is shown as a link.
    const html = row.IsUrlHtml === 1 ? `<p><a href="${encodeURI(row.Html)}">${row.Title.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)}</a></p>` : row.Html;
    return ok({ obj: { title: row.Title, html } });
  },
);
