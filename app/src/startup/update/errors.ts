/** Errors of the update client: a code and a description, as reported and alerted. */

export interface UpdateError {
  code: number;
  description: string;
}

/** Error codes of the update client. */
export const UpdateErrorCode = {
  NOTHING_TO_INSTALL: 1,
  NOTHING_TO_UPDATE: 2,
  NO_INSTALLED_RELEASE: 3,
  INSECURE_CONTENT_URL: 10,
  DESCRIPTION_DOWNLOAD_FAILED: 11,
  DESCRIPTION_INVALID: 12,
  MANIFEST_DOWNLOAD_FAILED: 13,
  MANIFEST_INVALID: 14,
  FILE_DOWNLOAD_FAILED: 15,
  STORAGE_FAILED: 16,
  UPDATE_CLIENT_UNAVAILABLE: 17,
  SIGNATURE_MISSING: 20,
  SIGNATURE_INVALID: 21,
  RELEASE_NOT_NEWER: 22,
  FILE_MISSING: 23,
  FILE_HASH_MISMATCH: 24,
  INSTALL_FAILED: 25,
  PACKAGE_INSTALL_FAILED: 30,
} as const;

export function updateError(code: number, description: string): UpdateError {
  return { code, description };
}
