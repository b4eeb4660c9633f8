/*
 * Checks that the request log keeps small bodies as records, turns large or deeply nested ones
 * into the start of their JSON text, and drops old entries to stay within its limits. Several
 * cases build a log with tiny limits, so that short bodies reach a bound. One helper supplies an
 * entry's fields besides the body; the other adds up the entries' JSON sizes, which must match the
 * total the log keeps as it goes.
 */
import { describe, expect, test } from 'vitest';
import { bodyText, RequestLog, utf8Prefix, type LoggedRequest } from './request-log';

const request = (path: string) => ({ method: 'POST', path, query: {}, headers: { authorization: 'token' }, at: '2025-05-17T15:30:00.000Z' });

/** What the log holds, measured from outside: the JSON text of each entry it serves. */
const served = (log: RequestLog) => log.list().reduce((bytes, entry) => bytes + Buffer.byteLength(JSON.stringify(entry)), 0);

describe('request log', () => {
  test('keeps a small body whole, as a copy of the request\'s', () => {
    const log = new RequestLog();
    const body = { email: 'loja@example.pt', password: 'demo1234', tags: ['a', 'b'] };
    const entry = log.add(request('auth/login'), body);
    // Changes a nested list after logging: a shallow copy of the body would show the new tag in
    // the entry.
    body.tags.push('changed later');
    expect(entry).toEqual({ ...request('auth/login'), body: { email: 'loja@example.pt', password: 'demo1234', tags: ['a', 'b'] } });
    expect(log.add(request('order/all'), undefined).body).toBeNull();
  });

  test('keeps only the start of a large body, marked as cut', () => {
    const log = new RequestLog({ bodyBytes: 64, bodyDepth: 32, entries: 10, totalBytes: 10_000 });
    const body = { note: 'x'.repeat(1000) };
    const entry = log.add(request('order/push'), body);
    expect(entry).toMatchObject({ body: JSON.stringify(body).slice(0, 64), bodyCut: true, bodySize: JSON.stringify(body).length });
    // A body exactly at the limit is still whole.
    const exact = { n: 'y'.repeat(64 - '{"n":""}'.length) };
    // The JSON around the text takes 8 bytes, which leaves 56 for the letters: 64 in all, as the
    // limit is inclusive.
    expect(log.add(request('order/push'), exact)).toEqual({ ...request('order/push'), body: exact });
  });

  test.each([
    ['a flat record', { email: 'loja@example.pt', n: 1.5, ok: true, none: null }, 1],
    ['nested lists and records', { a: [1, [2, { b: [] }], {}], c: { d: { e: 'f' } } }, 5],
    ['members JSON leaves out or writes as null', { gone: undefined, f: () => 1, list: [undefined, () => 1, Number.NaN] }, 2],
    ['escapes and characters beyond ASCII', { 'q"uote': 'line\nbreak \u2028 é 😀', '\\': '\u0000' }, 1],
    ['a date and a bare value', [new Date(Date.UTC(2025, 4, 17)), 'x', 0, -0], 1],
    ['a text alone', 'só texto', 0],
  ])('writes %s as JSON.stringify does, and says how deep it nests', (_case, value, depth) => {
    // An empty list still counts as a level: the outer record, the list a, the list in it, the
    // record holding b and the empty b make 5. A bare text opens nothing and gives 0.
    expect(bodyText(value)).toEqual({ text: JSON.stringify(value), depth });
  });

  test.each([
    ['lists', '['.repeat(5000) + ']'.repeat(5000)],
    ['records', '{"a":'.repeat(5000) + '1' + '}'.repeat(5000)],
  ])('a body of %s nested 5000 levels is kept as the start of its text, and the log still serves it', (_case, text) => {
    const log = new RequestLog();
    const entry = log.add(request('auth/login'), JSON.parse(text));
    expect(entry).toMatchObject({ body: text.slice(0, 4096), bodyCut: true, bodySize: text.length });
    expect(JSON.parse(JSON.stringify(log.list()))).toEqual([entry]);
    expect(log.retainedBytes()).toBe(served(log));
  });

  test('a short body nested past the depth kept is kept whole as text', () => {
    const log = new RequestLog({ bodyBytes: 4096, bodyDepth: 3, entries: 10, totalBytes: 10_000 });
    expect(log.add(request('x'), { a: { b: { c: 1 } } }).body).toEqual({ a: { b: { c: 1 } } });
    // Four levels against a limit of 3: at 21 bytes the text loses nothing, yet bodyCut is set
    // because the body is now text and not a record.
    expect(log.add(request('x'), { a: { b: { c: [1] } } })).toMatchObject({ body: '{"a":{"b":{"c":[1]}}}', bodyCut: true, bodySize: 21 });
  });

  test.each([
    ['ASCII', 'abcdef', 4, 'abcd'],
    ['a cut inside a two-byte character', 'aé', 2, 'a'],
    ['a cut inside a four-byte character', 'ab😀', 5, 'ab'],
    ['a cut after a whole character', 'aéz', 3, 'aé'],
    ['a limit past the end', 'aé', 10, 'aé'],
  ])('a prefix never splits a character: %s', (_case, text, limit, prefix) => {
    // For the four-byte case, bytes 5, 4 and 3 are continuation bytes, so the cut moves back from
    // 5 to 2, where the character starts, and leaves "ab".
    expect(utf8Prefix(Buffer.from(text), limit)).toBe(prefix);
  });

  test('drops the oldest entries past the count or the byte cap', () => {
    const byCount = new RequestLog({ bodyBytes: 4096, bodyDepth: 32, entries: 3, totalBytes: 1_000_000 });
    for (const n of [1, 2, 3, 4, 5]) byCount.add(request(`p${n}`), { n });
    expect(byCount.list().map((e) => e.path)).toEqual(['p3', 'p4', 'p5']);

    const byBytes = new RequestLog({ bodyBytes: 4096, bodyDepth: 32, entries: 1000, totalBytes: 2000 });
    // Each entry takes about 428 bytes of JSON, so four fit in 2000 (1712) and a fifth (2140)
    // pushes out the oldest.
    for (let n = 0; n < 50; n += 1) byBytes.add(request(`p${n}`), { text: 'z'.repeat(300) });
    expect(byBytes.retainedBytes()).toBeLessThanOrEqual(2000);
    expect(byBytes.retainedBytes()).toBe(served(byBytes));
    expect(byBytes.list().at(-1)?.path).toBe('p49');
    expect(byBytes.list().length).toBeLessThan(50);
  });

  test('a replaced body is counted at its new size; filters, clearing', () => {
    const log = new RequestLog();
    const upload = log.add(request('product/set-image'), null);
    log.add(request('order/all'), null);
    // The entry was already counted with a null body, so only the difference in size may be added
    // to the total.
    log.setBody(upload, { file: { filename: 'photo.jpg', mimetype: 'image/jpg', size: 8 } });
    expect(log.retainedBytes()).toBe(served(log));
    expect(log.list('product/set-image')).toEqual([{ ...request('product/set-image'), body: { file: { filename: 'photo.jpg', mimetype: 'image/jpg', size: 8 } } }]);
    // An entry the log no longer holds (a reset during the upload) changes nothing.
    log.clear();
    log.setBody(upload, { file: {} });
    expect([log.list(), log.retainedBytes()]).toEqual([[], 0]);
  });

  test('a body replaced by a large one is cut like any other', () => {
    const log = new RequestLog({ bodyBytes: 16, bodyDepth: 32, entries: 10, totalBytes: 10_000 });
    const entry: LoggedRequest = log.add(request('x'), { a: 1 });
    const long = { a: 'long'.repeat(20) };
    log.setBody(entry, long);
    expect(entry).toMatchObject({ body: JSON.stringify(long).slice(0, 16), bodyCut: true, bodySize: JSON.stringify(long).length });
    // Going back to a small body must also remove bodyCut and bodySize, or the entry would still
    // claim to be cut.
    log.setBody(entry, { a: 1 });
    expect(entry).toEqual({ ...request('x'), body: { a: 1 } });
  });
});
