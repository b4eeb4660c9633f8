// Notifications to the merchant. There is no real push service here: a notification
// "sent" to a registered push token is kept in `sent`, and browsers get it through the
// server-sent-events stream that the app's browser push adapter listens to. A stream
// opened for a push token gets only what is sent to that token; one opened without a
// token (a developer's curl) gets everything.
import type { ServerResponse } from 'node:http';
import type { PushPayload } from '../src/services/records';

/** A notification is the app's own push record. */
export type Notification = PushPayload;

export interface SentPush {
  token: string;
  notification: Notification;
  at: string;
}

const KEEP_ALIVE_MS = 15_000;

export class PushHub {
  readonly sent: SentPush[] = [];
  /** Each open stream with the push token it listens for, or null for every notification. */
  private readonly streams = new Map<ServerResponse, string | null>();
  private keepAlive: NodeJS.Timeout | null = null;

  get streamCount(): number {
    return this.streams.size;
  }

  subscribe(stream: ServerResponse, token: string | null = null): void {
    this.streams.set(stream, token);
    stream.on('close', () => this.unsubscribe(stream));
    if (!this.keepAlive) {
      this.keepAlive = setInterval(() => {
        for (const open of this.streams.keys()) open.write(': keep-alive\n\n');
      }, KEEP_ALIVE_MS);
      this.keepAlive.unref();
    }
  }

  /**
   * Delivers to the given push tokens (and the streams opened for them) and to every
   * stream without a token; answers how many tokens and token-less streams got it.
   */
  send(notification: Notification, tokens: readonly string[]): number {
    const at = new Date().toISOString();
    for (const token of tokens) this.sent.push({ token, notification, at });
    const line = `data: ${JSON.stringify(notification)}\n\n`;
    const addressed = new Set(tokens);
    let everything = 0;
    for (const [stream, token] of this.streams) {
      if (token === null) everything++;
      if (token === null || addressed.has(token)) stream.write(line);
    }
    return tokens.length + everything;
  }

  clearSent(): void {
    this.sent.length = 0;
  }

  /** Ends every stream, so that the server can close. */
  closeAll(): void {
    for (const stream of this.streams.keys()) stream.end();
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
