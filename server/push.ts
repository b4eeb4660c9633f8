// Notifications to the merchant. There is no real push service here: a notification
// "sent" to a registered push token is kept in `sent`, and browsers get it through the
// server-sent-events stream that the app's browser push adapter listens to.
import type { ServerResponse } from 'node:http';
import type { Id } from '../src/services/records';

export interface Notification {
  title: string;
  message: string;
  additionalData: { type: string; id: Id };
}

export interface SentPush {
  token: string;
  notification: Notification;
  at: string;
}

const KEEP_ALIVE_MS = 15_000;

export class PushHub {
  readonly sent: SentPush[] = [];
  private readonly streams = new Set<ServerResponse>();
  private keepAlive: NodeJS.Timeout | null = null;

  get streamCount(): number {
    return this.streams.size;
  }

  subscribe(stream: ServerResponse): void {
    this.streams.add(stream);
    stream.on('close', () => this.unsubscribe(stream));
    if (!this.keepAlive) {
      this.keepAlive = setInterval(() => {
        for (const open of this.streams) open.write(': keep-alive\n\n');
      }, KEEP_ALIVE_MS);
      this.keepAlive.unref();
    }
  }

  /** Delivers to the given push tokens and to every open stream; answers how many got it. */
  send(notification: Notification, tokens: readonly string[]): number {
    const at = new Date().toISOString();
    for (const token of tokens) this.sent.push({ token, notification, at });
    const line = `data: ${JSON.stringify(notification)}\n\n`;
    for (const stream of this.streams) stream.write(line);
    return tokens.length + this.streams.size;
  }

  clearSent(): void {
    this.sent.length = 0;
  }

  /** Ends every stream, so that the server can close. */
  closeAll(): void {
    for (const stream of this.streams) stream.end();
    this.streams.clear();
    this.stopKeepAlive();
  }

  private unsubscribe(stream: ServerResponse): void {
    this.streams.delete(stream);
    if (this.streams.size === 0) this.stopKeepAlive();
  }

  private stopKeepAlive(): void {
    if (this.keepAlive) clearInterval(this.keepAlive);
    this.keepAlive = null;
  }
}
