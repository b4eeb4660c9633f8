/*
 * Checks the inbox's list operations in two layers. The bulk operations (marking, deleting,
 * carrying the selection, turning refusals into errors) run as plain functions on hand-built
 * records. The handlers for the detail's events then run against a real PagedList attached to a
 * host that never renders. Those handlers act on whatever the list holds when called, so a test
 * that needs entries has to wait for the first load before calling one.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { describe, expect, test } from 'vitest';
import { PagedList } from '../../presentation/paged-list';
import { settler } from '../../presentation/settle';
import { NETWORK_ERROR, type ApiResult, type InboxMessage } from '../../services/records';
import { applyMarkRead, carrySelection, inboxEvents, markReadStatus, OPENED, refusalAsError, withoutMessages } from './messages-view';

/**
 * Each call builds a new record, even for an id already used. The deletion table relies on this to
 * tell matching by id from matching by object. By default a message is "SENT" and not selected.
 */
const message = (id: number, status: string | null = 'SENT', isActive = false): InboxMessage => ({
  id, title: `Mensagem ${id}`, date: '2026-12-24 10:00:00', resume: '', status, isActive,
});
/**
 * A list that has not loaded gives null and an empty one gives [], so a comparison can tell the
 * two apart.
 */
const statuses = (list: readonly InboxMessage[] | null) => list?.map((m) => m.status) ?? null;

describe('"Marcar como lida"', () => {
  test.each<[string, (string | null)[], string | null]>([
    ['one read and one unread: both become "Aberta"', [OPENED, 'SENT'], OPENED],
    ['every one "Aberta": all lose their status', [OPENED, OPENED], null],
    ['unread ones', ['SENT', 'SENT'], OPENED],
    ['read on the server ("READ") is not "Aberta"', ['READ'], OPENED],
    ['no status at all', [null, null], OPENED],
    ['"Aberta" and none', [OPENED, null], OPENED],
  ])('%s', (_name, before, after) => {
    // The ids are only the positions in the row, so the statuses alone decide. The result is null
    // just when all of them are OPENED: [OPENED, 'SENT'] gives OPENED, while [OPENED, OPENED]
    // gives null.
    expect(markReadStatus(before.map((status, i) => message(i, status)))).toBe(after);
  });

  test('applied twice to the same two, it toggles: "Aberta", then none', () => {
    const list = [message(1, OPENED), message(2, 'SENT')];
    // The records are changed in place, so the effect is read back from the same list. The first
    // pass finds one 'SENT' and opens both. The second finds both open and clears them.
    applyMarkRead(list);
    expect(statuses(list)).toEqual([OPENED, OPENED]);
    applyMarkRead(list);
    expect(statuses(list)).toEqual([null, null]);
  });

  test('only the given entries change', () => {
    const list = [message(1), message(2), message(3)];
    // The argument is a new array, but it holds the same record objects as the list, which is how
    // the change to entries 1 and 3 shows up there.
    applyMarkRead([list[0], list[2]]);
    expect(statuses(list)).toEqual([OPENED, 'SENT', OPENED]);
  });
});

describe('deleting several', () => {
  // All rows share this list, with ids descending from 5 to 2. In the first row, list[3] and
  // list[1] are ids 2 and 4, which leaves 5 and 3.
  const list = [message(5), message(4), message(3), message(2)];
  test.each<[string, InboxMessage[], number[]]>([
    ['exactly the given entries go, the rest keep their order', [list[3], list[1]], [5, 3]],
    ['every entry: an empty list', [...list], []],
    ['nothing given: the same entries', [], [5, 4, 3, 2]],
    ['by id, so a fresh record of the same message counts', [message(3)], [5, 4, 2]],
    ['an id no longer shown changes nothing', [message(99)], [5, 4, 3, 2]],
  ])('%s', (_name, gone, kept) => {
    const after = withoutMessages(list, gone);
    expect(after.map((m) => m.id)).toEqual(kept);
    // A new list, so the selector is handed it and notices an empty one.
    expect(after).not.toBe(list);
    // The input must keep its four entries. If they were removed in place, each later row would
    // start from a shorter list.
    expect(list).toHaveLength(4);
  });
});

test('a page asked for again keeps the selection of the entries it refreshes', () => {
  const shown = [message(3, 'SENT', true), message(2, 'SENT', false)];
  // The incoming records are all unselected, so the true for id 3 can only have been carried over
  // from the shown one. Id 1 was not shown before and stays unselected, and the statuses come from
  // the new records.
  const fresh = carrySelection(shown, [message(3, 'READ'), message(2, 'READ'), message(1, 'SENT')]);
  expect(fresh.map((m) => m.isActive)).toEqual([true, false, false]);
  expect(statuses(fresh)).toEqual(['READ', 'READ', 'SENT']);
});

describe('refusals of the bulk operations', () => {
  test.each<[string, ApiResult, ApiResult]>([
    ['a warning is shown as an error', { status: 'WARNING', message: 'm' }, { status: 'ERROR', message: 'm' }],
    ['"UNAUTHORIZED" too', { status: 'UNAUTHORIZED', message: 'm' }, { status: 'ERROR', message: 'm' }],
    ['"OK" stays', { status: 'OK', message: 'm' }, { status: 'OK', message: 'm' }],
    ['a transport failure stays', NETWORK_ERROR, NETWORK_ERROR],
  ])('%s', (_name, reply, shown) => {
    expect(refusalAsError(reply)).toEqual(shown);
  });
});

/**
 * The smallest host a Lit controller accepts. It drops the controllers added to it, so no
 * lifecycle callback runs and the list changes only through the calls a test makes.
 */
function host(): ReactiveControllerHost {
  return {
    addController: (_c: ReactiveController) => {},
    removeController: () => {},
    requestUpdate: () => {},
    updateComplete: Promise.resolve(true),
  };
}

/**
 * With null, nothing is fetched and the list stays in its state before any load, where `items` is
 * null. With an array, the load is awaited, so the entries are in place before the handlers are
 * returned.
 */
async function inbox(first: InboxMessage[] | null) {
  const list = new PagedList<InboxMessage, InboxMessage[]>(host(), {
    // The page number is ignored, and the one reply holds all the entries given.
    fetch: async () => ({ status: 'OK', message: '', data: first ?? [] }),
    entries: (data) => data,
    settle: settler({ show() {}, hide() {} }, { show() {}, showGenericError() {} }, () => new AbortController().signal),
    initial: 'none',
  });
  if (first) await list.reread(false);
  // What the list showed each time the count was asked for: proves the count comes first.
  const seenAtCount: ((string | null | undefined)[] | null)[] = [];
  // Each entry is recorded as text such as "2:SENT", not as the record itself. The update handler
  // changes records in place, so stored references would show the later status and hide a wrong
  // order of steps.
  const handlers = inboxEvents(list, () => seenAtCount.push(list.items?.map((m) => `${m.id}:${m.status}`) ?? null));
  return { list, handlers, seenAtCount };
}

describe('the detail\'s events', () => {
  test('"message:update": the count first, then every entry of that id becomes "Aberta", in place', async () => {
    const selected = message(2, 'SENT', true);
    const { list, handlers, seenAtCount } = await inbox([message(1), selected, message(3)]);
    const shown = list.items;
    // The id arrives as the string '2' while the record holds the number 2, so matching must not
    // depend on the type.
    handlers['message:update']('2');
    expect(seenAtCount).toEqual([['1:SENT', '2:SENT', '3:SENT']]);
    expect(statuses(list.items)).toEqual(['SENT', OPENED, 'SENT']);
    // Both the array and the record must be the same objects as before. Replacing the record could
    // lose its selected flag, which is checked last.
    expect(list.items).toBe(shown);
    expect(list.items![1]).toBe(selected);
    expect(selected.isActive).toBe(true);
  });

  test('"message:delete": the count first, then that entry leaves the same list', async () => {
    const { list, handlers, seenAtCount } = await inbox([message(1), message(2), message(3)]);
    const shown = list.items;
    handlers['message:delete'](2);
    expect(seenAtCount).toEqual([['1:SENT', '2:SENT', '3:SENT']]);
    expect(list.items?.map((m) => m.id)).toEqual([1, 3]);
    // Here the entry is taken out of the existing array, unlike `withoutMessages`, which has to
    // return a new one.
    expect(list.items).toBe(shown);
  });

  test.each(['message:update', 'message:delete'] as const)('%s before the first list: the count only', async (topic) => {
    const { list, handlers, seenAtCount } = await inbox(null);
    handlers[topic](1);
    // The single null is the snapshot of a list not yet loaded. The handler must still ask for the
    // count, and must neither fail on the missing list nor create an empty one.
    expect(seenAtCount).toEqual([null]);
    expect(list.items).toBeNull();
  });

  test('an id that is not shown: the count, and the list as it was', async () => {
    const { list, handlers, seenAtCount } = await inbox([message(1)]);
    handlers['message:update'](7);
    handlers['message:delete'](7);
    // Both handlers ask for the count even when no entry matches.
    expect(seenAtCount).toHaveLength(2);
    expect(statuses(list.items)).toEqual(['SENT']);
  });
});
