import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { UploadService, UPLOAD_MAX_FILE_BYTES, UPLOAD_MAX_FILES } from '@velk/protocol';
import { action, v, ok, fail, chinaDate, type ActionContext, type UploadedFile } from '../../http/index.ts';

const FILE_FIELD = /^file([0-9]+)$/;

export const QUOTA_REFUSAL = '今日上传的图片已达上限，请明天再试';

/** A batch number: the UTC time to the second and six random hexadecimal digits. */
function newBatchNo(now: Date): string {
  const stamp = now.toISOString().replace(/[-:T]/g, '').slice(0, 14);
  return `${stamp}${randomBytes(3).toString('hex')}`;
}

function checkFiles(files: UploadedFile[]): string | undefined {
  if (files.length === 0) return 'No picture received';
  if (files.length > UPLOAD_MAX_FILES) return `At most ${UPLOAD_MAX_FILES} files`;
  for (const file of files) {
    const m = FILE_FIELD.exec(file.field);
    if (!m || Number(m[1]) >= UPLOAD_MAX_FILES) return `Unexpected file field: ${file.field.slice(0, 40)}`;
    // Checked whole as it streamed in (http/jpeg.ts): start, frame, scan and end marker.
    if (!file.jpeg) return `${file.field} is not a JPEG picture`;
  }
  return undefined;
}

/** Whether these files would take the employee past the day's files or bytes (settings.limits). */
function overQuota(ctx: ActionContext & { employee: { WorkdayNO: string } }): boolean {
  const now = ctx.now();
  const dayStart = new Date(Date.parse(`${chinaDate(now)}T00:00:00+08:00`)).toISOString();
  const used = ctx.db
    .prepare('SELECT COUNT(*) AS files, COALESCE(SUM(Size), 0) AS bytes FROM uploads WHERE WorkdayNO = ? AND CreatedAt >= ?')
    .get(ctx.employee.WorkdayNO, dayStart) as { files: number; bytes: number };
  const bytes = ctx.files.reduce((sum, f) => sum + f.size, 0);
  const { uploadDailyFiles, uploadDailyBytes } = ctx.settings.limits;
  return used.files + ctx.files.length > uploadDailyFiles || used.bytes + bytes > uploadDailyBytes;
}

// Pictures of a signed-in employee (WorkdayNO and Token in the query), stored under the data folder
// with names the server makes; the client's file names are never used as paths.
action(
  UploadService.Upload,
  {
    params: v.object({
      kind: v.text({ max: 50 }).default('unknown'),
      batchName: v.text({ max: 200, allowEmpty: true }).default(''),
    }),
    upload: { maxFiles: UPLOAD_MAX_FILES, maxFileBytes: UPLOAD_MAX_FILE_BYTES },
  },
  (p, ctx) => {
    const refusal = checkFiles(ctx.files);
    if (refusal) return fail(refusal);
    if (overQuota(ctx)) return fail(QUOTA_REFUSAL);

    const now = ctx.now();
    const batchNo = newBatchNo(now);
    const dir = join(ctx.dataDir, 'uploads', batchNo);
    mkdirSync(dir, { recursive: true });
    const insert = ctx.db.prepare(
      'INSERT INTO uploads (BatchNo, WorkdayNO, Kind, BatchName, Field, StoredName, Size, CreatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    try {
      ctx.files.forEach((file, i) => {
        const stored = `${String(i).padStart(2, '0')}-${randomBytes(8).toString('hex')}.jpg`;
        renameSync(file.path, join(dir, stored));
        insert.run(batchNo, ctx.employee.WorkdayNO, p.kind, p.batchName, file.field, `${batchNo}/${stored}`, file.size, now.toISOString());
      });
    } catch (err) {
      // The database rows roll back with the throw; the files of this batch go too.
      rmSync(dir, { recursive: true, force: true });
      throw err;
    }
    return ok({ obj: batchNo });
  },
);
