/** Where the update client keeps releases: Cache Storage on the web, files on phones, memory in tests. */

/** The three description texts of a release, exactly as they were downloaded. */
export interface ReleaseRecord {
  release: string;
  description: string;
  manifest: string;
  /** base64 Ed25519 signature, or null when the release came without one. */
  signature: string | null;
}

/** A release being downloaded. Nothing in it counts until `commit`. */
export interface Staging {
  put(file: string, bytes: Uint8Array): Promise<void>;
  /** Takes an unchanged file over from the installed release; false when it cannot. */
  copyFromInstalled(file: string): Promise<boolean>;
  /** Marks the complete download as the release ready to install. */
  commit(): Promise<void>;
  /** Throws away a failed or partial download. */
  abort(): Promise<void>;
}

export interface ReleaseStore {
  /** The release in force (or to be in force at the next start); null before the first one. */
  installed(): Promise<ReleaseRecord | null>;
  /** The downloaded release waiting to be installed. */
  ready(): Promise<ReleaseRecord | null>;
  beginDownload(record: ReleaseRecord): Promise<Staging>;
  /** A file of the ready release, null when it is not there. */
  readReadyFile(file: string): Promise<Uint8Array | null>;
  /** Makes the ready release the installed one, to take effect at the next start. */
  install(): Promise<void>;
  /** Forgets the ready release and its files. */
  discardReady(): Promise<void>;
}
