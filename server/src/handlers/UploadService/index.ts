import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { UploadService, UPLOAD_MAX_FILE_BYTES, UPLOAD_MAX_FILES } from '@velk/protocol';
import { action, v, ok, fail, type UploadedFile } from '../../http/index.ts';

const FILE_FIELD = /^file([0-9]+)$/;

/** A JPEG starts with the SOI marker followed by the first segment's marker: FF D8 FF. */
export function isJpeg(data: Buffer): boolean {
  return data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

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
    if (!isJpeg(file.data)) return `${file.field} is not a JPEG picture`;
  }
  return undefined;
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
        writeFileSync(join(dir, stored), file.data, { flag: 'wx' });
        insert.run(batchNo, ctx.employee.WorkdayNO, p.kind, p.batchName, file.field, `${batchNo}/${stored}`, file.data.length, now.toISOString());
      });
    } catch (err) {
      // The database rows roll back with the throw; the files of this batch go too.
      rmSync(dir, { recursive: true, force: true });
      throw err;
    }
    return ok({ obj: batchNo });
  },
);
