import type { ActionDef, AuthParams } from '../envelope.ts';

/**
 * The picture upload: a multipart form (fields `kind`, `batchName`, then `file0` ... `file8`, JPEG)
 * to `UploadService.ashx?action=` with `WorkdayNO` and `Token` as extra query parameters.
 * The answer's `obj` is the batch number.
 */
export const UploadService = {
  Upload: { handler: 'UploadService.ashx', action: '', member: 'obj' } as ActionDef<AuthParams, string>,
};

/** Most files in one upload, and the largest file. */
export const UPLOAD_MAX_FILES = 9;
export const UPLOAD_MAX_FILE_BYTES = 10 * 1024 * 1024;
