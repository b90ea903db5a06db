/** Submission marks (`SubmitGuid`): a version-4 UUID from the platform's cryptographic source. */
export interface DuplicateSubmitServices {
  genGUID(): string;
}

export const duplicateSubmitServices: DuplicateSubmitServices = {
  genGUID: () => globalThis.crypto.randomUUID(),
};
