// The members of a server record as the screens may show them, and the replies of the area
// modules read through them. A server can leave a key out,
// send null, a number for a text or a text for a list: each reader below turns what came into
// the one shape its screen draws, or into nothing, so no screen has to guard its markup.
import { NETWORK_ERROR, type ApiResult, type Id } from './records';

export type Json = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text to show: a text as it came, a number as its digits, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A text, or null where none came (for members the screens test for presence). */
export function optionalText(value: unknown): string | null {
  const read = text(value);
  return read === '' ? null : read;
}

/** An amount for the formatters, which leave anything unreadable blank; null when not a number or a text. */
export function amount(value: unknown): number | string | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/** Only `true` is true: "no", 1 or "false" never turn an option on. */
export function flag(value: unknown): boolean {
  return value === true;
}

/** An identifier: a finite number or a non-empty text; null otherwise. */
export function identifier(value: unknown): Id | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A value that may go back to the server as it came (a form member): a text, number or flag. */
export function scalar(value: unknown): string | number | boolean | null {
  return typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : null;
}

/** The entries of a list that `read` can make something of, in order; nothing for a value that is no list. */
export function entriesOf<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const entries: T[] = [];
  for (const entry of value) {
    const shown = read(entry);
    if (shown !== null) entries.push(shown);
  }
  return entries;
}

/** A `{id, name}` choice; null without an id. */
export function readChoice(value: unknown): { id: Id; name: string } | null {
  if (!isRecord(value)) return null;
  const id = identifier(value.id);
  return id === null ? null : { id, name: text(value.name) };
}

/**
 * A reply whose data has been read into what the screens draw: a failure stays a failure, and a
 * refusal's data is read too (a screen may take a refusal as an answer).
 */
export function readReply<T>(reply: ApiResult<unknown>, read: (data: unknown) => T): ApiResult<T> {
  if (reply === NETWORK_ERROR) return reply;
  return { ...reply, data: read(reply.data) };
}
