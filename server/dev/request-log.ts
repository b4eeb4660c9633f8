// What the server received under /mapi/, for tests that check what the app sends. It keeps
// the start of each body and only the latest requests, so a flood of large posts cannot make
// the server grow: the app's own requests are small and flat, and are kept whole.
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The parsed body, or null; for a body cut short, the start of its JSON text. */
  body: unknown;
  /**
   * Set when the body was longer or nested deeper than the log keeps as a record: `body` is then
   * the start of its JSON text, and `bodySize` its whole size in bytes.
   */
  bodyCut?: true;
  bodySize?: number;
  at: string;
}

export interface RequestLogLimits {
  /** Bytes of a body kept (of its JSON text). */
  bodyBytes: number;
  /** Levels of nesting of a body kept as a record; a deeper one is kept as text. */
  bodyDepth: number;
  entries: number;
  /** Bytes of all entries together (their JSON text), the newest entry always kept. */
  totalBytes: number;
}

export const REQUEST_LOG_LIMITS: RequestLogLimits = {
  bodyBytes: 4 * 1024,
  bodyDepth: 32,
  entries: 1000,
  totalBytes: 2 * 1024 * 1024,
};

interface Kept {
  entry: LoggedRequest;
  bytes: number;
}

export class RequestLog {
  private kept: Kept[] = [];
  private total = 0;

  constructor(readonly limits: RequestLogLimits = REQUEST_LOG_LIMITS) {}

  /** Logs the request with its body cut to the limit, and answers the entry kept. */
  add(request: Omit<LoggedRequest, 'body' | 'bodyCut' | 'bodySize'>, body: unknown): LoggedRequest {
    const entry: LoggedRequest = { ...request, body: null };
    this.fillBody(entry, body);
    const kept = { entry, bytes: sizeOf(entry) };
    this.kept.push(kept);
    this.total += kept.bytes;
    while (this.kept.length > 1 && (this.kept.length > this.limits.entries || this.total > this.limits.totalBytes)) {
      this.total -= this.kept.shift()!.bytes;
    }
    return entry;
  }

  /** Replaces an entry's body (an upload describes its file once it has arrived). */
  setBody(entry: LoggedRequest, body: unknown): void {
    this.fillBody(entry, body);
    const kept = this.kept.findLast((k) => k.entry === entry);
    if (!kept) return;
    const bytes = sizeOf(entry);
    this.total += bytes - kept.bytes;
    kept.bytes = bytes;
  }

  list(path?: string): LoggedRequest[] {
    const entries = this.kept.map((k) => k.entry);
    return path === undefined ? entries : entries.filter((entry) => entry.path === path);
  }

  /** The size of what the log holds: the JSON text of its entries, as `/dev/requests` serves them. */
  retainedBytes(): number {
    return this.total;
  }

  clear(): void {
    this.kept = [];
    this.total = 0;
  }

  private fillBody(entry: LoggedRequest, body: unknown): void {
    delete entry.bodyCut;
    delete entry.bodySize;
    if (body === undefined || body === null) {
      entry.body = null;
      return;
    }
    const { text, depth } = bodyText(body);
    const bytes = Buffer.from(text);
    if (bytes.length <= this.limits.bodyBytes && depth <= this.limits.bodyDepth) {
      // A copy: the log never shares a record with the handler that reads the request.
      entry.body = JSON.parse(text);
      return;
    }
    entry.body = utf8Prefix(bytes, this.limits.bodyBytes);
    entry.bodyCut = true;
    entry.bodySize = bytes.length;
  }
}

interface OpenValue {
  members: [string | null, unknown][];
  next: number;
  close: string;
}

/**
 * A body's JSON text, as `JSON.stringify` writes it, and how deep it nests. Written with a stack of
 * its own: a body nested some thousands of levels (a few KB of brackets) overflows the call stack
 * of `JSON.stringify` and `structuredClone`.
 */
export function bodyText(value: unknown): { text: string; depth: number } {
  const parts: string[] = [];
  const open: OpenValue[] = [];
  let depth = 0;
  const write = (item: unknown): void => {
    if (Array.isArray(item)) {
      parts.push('[');
      open.push({ members: item.map((member) => [null, member]), next: 0, close: ']' });
    } else if (typeof item === 'object' && item !== null && typeof (item as { toJSON?: unknown }).toJSON !== 'function') {
      parts.push('{');
      open.push({ members: Object.entries(item).filter(([, member]) => isWritten(member)), next: 0, close: '}' });
    } else {
      // A text, number, boolean or null; JSON writes what it has no text for as null in a list.
      parts.push(JSON.stringify(item) ?? 'null');
      return;
    }
    depth = Math.max(depth, open.length);
  };
  write(value);
  while (open.length > 0) {
    const current = open[open.length - 1];
    if (current.next === current.members.length) {
      parts.push(current.close);
      open.pop();
      continue;
    }
    const [key, member] = current.members[current.next];
    if (current.next > 0) parts.push(',');
    current.next += 1;
    if (key !== null) parts.push(JSON.stringify(key), ':');
    write(member);
  }
  return { text: parts.join(''), depth };
}

/** What JSON leaves out of a record. */
function isWritten(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
}

/** The first `limit` bytes of UTF-8 text, backed off to the start of a character. */
export function utf8Prefix(bytes: Buffer, limit: number): string {
  let end = Math.min(limit, bytes.length);
  // Continuation bytes are 10xxxxxx: never cut a character in two.
  while (end > 0 && end < bytes.length && (bytes[end] & 0xc0) === 0x80) end -= 1;
  return bytes.subarray(0, end).toString('utf8');
}

function sizeOf(entry: LoggedRequest): number {
  return Buffer.byteLength(JSON.stringify(entry));
}
