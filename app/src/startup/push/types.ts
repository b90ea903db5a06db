/** What the client asks of the push-notification client (JPush). */
export interface PushClient {
  /** false when no push client is installed (a browser, or a shell built without the plugin). */
  readonly present: boolean;
  init(): Promise<void>;
  setDebugMode(on: boolean): Promise<void>;
  /**
   * Calls `handler` with this device's registration identifier each time the push client
   * reports it (once it has registered, and again if it registers anew).
   */
  onRegistrationID(handler: (id: string) => void): void;
  /** Calls `handler` with the extras of a notification the user opened (Android). */
  onOpenNotification(handler: (extras: unknown) => void): void;
}

/** The stand-in used where no push client exists: it reports itself absent and does nothing. */
export const absentPush: PushClient = {
  present: false,
  init: () => Promise.reject(new Error('no push client')),
  setDebugMode: () => Promise.reject(new Error('no push client')),
  onRegistrationID: () => undefined,
  onOpenNotification: () => undefined,
};
