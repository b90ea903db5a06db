import type { PushClient } from './types.ts';

/** A push client for tests: records what the client asked and lets the test report ids and taps. */
export class TestPush implements PushClient {
  readonly calls: string[] = [];
  private idHandlers: ((id: string) => void)[] = [];
  private openHandlers: ((extras: unknown) => void)[] = [];

  constructor(readonly present = true, private readonly failInit = false) {}

  async init(): Promise<void> {
    this.calls.push('init');
    if (this.failInit) throw new Error('push client failed to start');
  }
  async setDebugMode(on: boolean): Promise<void> {
    this.calls.push(`debug ${on}`);
  }
  onRegistrationID(handler: (id: string) => void): void {
    this.idHandlers.push(handler);
  }
  onOpenNotification(handler: (extras: unknown) => void): void {
    this.openHandlers.push(handler);
  }

  /** The push client reports a registration identifier. */
  reportId(id: string): void {
    for (const h of this.idHandlers) h(id);
  }
  /** The user opens a notification carrying these extras. */
  open(extras: unknown): void {
    for (const h of this.openHandlers) h(extras);
  }
  get openHandlerCount(): number {
    return this.openHandlers.length;
  }
}
