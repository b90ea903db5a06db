import type { FastifyBaseLogger } from 'fastify';

/** One SMS or push message the server sends. */
export interface OutboxMessage {
  kind: 'sms' | 'push';
  /** A mobile number (sms) or a push registration identifier (push). */
  to: string;
  text: string;
  /** Push extras (which screen a tapped notification opens). */
  extra?: Record<string, string>;
}

export interface SentMessage extends OutboxMessage {
  /** When it was sent, as a UTC ISO text. */
  at: string;
}

/** Where SMS and push messages go. A deployment plugs a gateway in here. */
export interface Outbox {
  send(message: OutboxMessage): void;
}

/** Hides all but the first three and last two characters of a number or identifier. */
export function maskRecipient(to: string): string {
  if (to.length <= 5) return '*'.repeat(to.length);
  return `${to.slice(0, 3)}${'*'.repeat(to.length - 5)}${to.slice(-2)}`;
}

/** Writes that a message was sent to the log; the text itself (it may hold a code) is never logged. */
export class LogOutbox implements Outbox {
  constructor(private readonly log: FastifyBaseLogger) {}
  send(message: OutboxMessage): void {
    this.log.info({ outbox: message.kind, to: maskRecipient(message.to), length: message.text.length }, 'message sent');
  }
}

/** Keeps sent messages in memory (demo mode), newest last, so a developer can read them on loopback. */
export class MemoryOutbox implements Outbox {
  private readonly messages: SentMessage[] = [];
  constructor(private readonly now: () => Date = () => new Date(), private readonly limit = 200) {}
  send(message: OutboxMessage): void {
    this.messages.push({ ...message, at: this.now().toISOString() });
    if (this.messages.length > this.limit) this.messages.splice(0, this.messages.length - this.limit);
  }
  /** Sent messages, newest last; only those to `to` when given. */
  list(to?: string): SentMessage[] {
    return this.messages.filter((m) => to === undefined || m.to === to).map((m) => ({ ...m }));
  }
  clear(): void {
    this.messages.length = 0;
  }
}

/** Sends to every outbox in turn. */
export class FanOutbox implements Outbox {
  constructor(private readonly targets: Outbox[]) {}
  send(message: OutboxMessage): void {
    for (const target of this.targets) target.send(message);
  }
}
