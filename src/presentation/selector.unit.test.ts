/*
 * Drives a Selector over small in-memory lists with fake timers, so its 200 ms and 500 ms steps
 * run only when a test advances the clock. Most tests take a selector and its doubles from one
 * setup helper, act on the selector, then check the flags written on the entries themselves, the
 * calls on the doubles and the number of back-button actions still held. The last group plays the
 * screen's lifecycle by calling the connect and disconnect hooks by hand.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Selector, type SelectorOptions } from './selector';

interface Message {
  id: number;
  isActive?: boolean;
}

/**
 * Entries start with no flag at all, and the flags helper reads a missing one as false, so "never
 * flagged" and "cleared" look the same in these checks.
 */
const messages = (...ids: number[]): Message[] => ids.map((id) => ({ id }));
const flags = (list: Message[]) => list.map((m) => m.isActive ?? false);

/** A back button that keeps every registered action until it is released. */
function backButton() {
  const actions = new Set<() => void>();
  const register = vi.fn((handler: () => void) => {
    actions.add(handler);
    // Deletes by identity: releasing removes this very handler and leaves other registrations in
    // place, so the size counts the actions not yet given back.
    return () => void actions.delete(handler);
  });
  return {
    register,
    get held() {
      return actions.size;
    },
    press() {
      // A Set keeps insertion order, so the last element is the newest action still held. With
      // none held, the press does nothing.
      [...actions].at(-1)?.();
    },
  };
}

function setup(options: Partial<SelectorOptions> = {}) {
  const back = backButton();
  const content = { forceResize: vi.fn() };
  const selectorEmpty = vi.fn();
  // The options come last in the spread, so a test can replace a default double, even with an
  // explicit null as for content.
  const selector = new Selector<Message>({ registerBack: back.register, content, selectorEmpty, ...options });
  return { selector, back, content, selectorEmpty };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Selector selection', () => {
  test('toggleMode with an entry starts selection with exactly that entry, even when it is the only one', () => {
    const { selector } = setup();
    const list = messages(1);
    selector.list = list;
    selector.toggleMode(list[0]);
    expect(selector.mode).toBe('selection');
    expect(flags(list)).toEqual([true]);
    // toggleMode sets all to false and does not recompute it from the flags, so it stays false
    // here although the only entry is selected. toggle does recompute it.
    expect(selector.all).toBe(false);
    expect(selector.selected).toEqual([list[0]]);
  });

  test('toggleMode without an entry while on clears every flag and ends the mode', () => {
    const { selector } = setup();
    const list = messages(1, 2);
    selector.list = list;
    selector.toggleMode(list[0]);
    selector.toggleAll();
    selector.toggleMode();
    expect(selector.mode).toBeNull();
    expect(flags(list)).toEqual([false, false]);
    expect(selector.all).toBe(false);
  });

  test('toggleAll twice selects every entry, then none', () => {
    const { selector } = setup();
    const list = messages(1, 2, 3);
    selector.list = list;
    selector.toggleMode();
    selector.toggleAll();
    expect(flags(list)).toEqual([true, true, true]);
    expect(selector.all).toBe(true);
    selector.toggleAll();
    expect(flags(list)).toEqual([false, false, false]);
    expect(selector.all).toBe(false);
  });

  test('toggle flips one entry, keeps all in step and stops the tap', () => {
    const { selector } = setup();
    const list = messages(1, 2);
    selector.list = list;
    const tap = { preventDefault: vi.fn(), stopPropagation: vi.fn() };
    selector.toggle(list[0], tap);
    expect(tap.preventDefault).toHaveBeenCalledOnce();
    expect(tap.stopPropagation).toHaveBeenCalledOnce();
    expect(selector.all).toBe(false);
    selector.toggle(list[1]);
    // The all flag follows the entries after each toggle: first only entry 1 is flagged (false),
    // then both (true), then only entry 2 (false).
    expect(selector.all).toBe(true);
    selector.toggle(list[0]);
    expect(selector.all).toBe(false);
    expect(selector.selected).toEqual([list[1]]);
  });

  test('toggle on the only entry of a list makes all true', () => {
    const { selector } = setup();
    const list = messages(1);
    selector.list = list;
    selector.toggle(list[0]);
    expect(selector.all).toBe(true);
  });

  test('a list handed over sets all from its flags at once; none counts as empty', () => {
    const { selector } = setup();
    selector.list = [{ id: 1, isActive: true }, { id: 2, isActive: true }];
    expect(selector.all).toBe(true);
    selector.list = [{ id: 1, isActive: true }, { id: 2 }];
    expect(selector.all).toBe(false);
    selector.list = null;
    expect(selector.list).toEqual([]);
    // Null is stored as an empty array, and every() on an empty array is true, so all reads true
    // with nothing selected.
    expect(selector.all).toBe(true);
  });

  test('another attribute name keeps the flag under that name', () => {
    const list: { id: number; picked?: boolean }[] = [{ id: 1 }];
    const selector = new Selector<{ id: number; picked?: boolean }>({ registerBack: () => () => {}, attribute: 'picked' });
    selector.list = list;
    selector.toggle(list[0]);
    expect(list[0]).toEqual({ id: 1, picked: true });
    expect(selector.selected).toEqual(list);
  });
});

describe('Selector delays', () => {
  test('an empty list raises selectorEmpty after 200 ms and resizes the content a turn after 500 ms', () => {
    const { selector, selectorEmpty, content } = setup();
    selector.list = [];
    vi.advanceTimersByTime(199);
    expect(selectorEmpty).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(selectorEmpty).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(300);
    // 200 + 300 ms brings the clock to 500, where the delayed step runs. That step only queues a
    // further zero-delay timer, and the content is resized when that one fires.
    expect(content.forceResize).not.toHaveBeenCalled();
    vi.advanceTimersToNextTimer();
    expect(content.forceResize).toHaveBeenCalledOnce();
  });

  test('a list emptied in place before the check counts as empty; none handed over is not checked', () => {
    const { selector, selectorEmpty } = setup();
    const list = messages(1);
    selector.list = list;
    // The pending check holds this same array and reads its length when it fires, so a change made
    // in place within the 200 ms counts.
    list.pop();
    vi.advanceTimersByTime(200);
    expect(selectorEmpty).toHaveBeenCalledOnce();
    // A null list schedules no empty check, though its resize is still queued; the callback count
    // therefore stays at one.
    selector.list = null;
    vi.runAllTimers();
    expect(selectorEmpty).toHaveBeenCalledOnce();
  });

  test('a newer list replaces the pending check of an older, empty one', () => {
    const { selector, selectorEmpty } = setup();
    selector.list = [];
    vi.advanceTimersByTime(100);
    // Replacing the list at 100 ms cancels the check due at 200 ms. The new list gets its own
    // check at 300 ms, which finds one entry and stays silent.
    selector.list = messages(1);
    vi.runAllTimers();
    expect(selectorEmpty).not.toHaveBeenCalled();
  });

  test('setting mode resizes 500 ms later; forceResize waits one turn only', () => {
    const { selector, content } = setup();
    selector.mode = 'selection';
    vi.advanceTimersByTime(500);
    expect(content.forceResize).not.toHaveBeenCalled();
    vi.advanceTimersToNextTimer();
    expect(content.forceResize).toHaveBeenCalledOnce();
    selector.forceResize();
    expect(content.forceResize).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1);
    expect(content.forceResize).toHaveBeenCalledTimes(2);
    // Timers that have fired leave nothing behind: no step of the selector reschedules itself.
    expect(vi.getTimerCount()).toBe(0);
    selector.destroy();
  });

  test('without content, or with an element lacking forceResize, nothing is called', () => {
    const plain = { id: 'content' } as unknown as HTMLElement;
    for (const content of [null, plain]) {
      // Both values stop the resize at a different point: null returns before a timer is queued,
      // while the plain object gets its timer and fails the function test inside it.
      const { selector } = setup({ content });
      selector.list = [];
      selector.forceResize();
      expect(() => vi.runAllTimers()).not.toThrow();
    }
  });

  test('destroy drops every pending step', () => {
    const { selector, selectorEmpty, content } = setup();
    selector.list = [];
    selector.mode = 'selection';
    selector.forceResize();
    // Four timers are pending by now: the empty check and a resize from the list, a resize from
    // the mode, and the zero-delay one from forceResize.
    selector.destroy();
    vi.runAllTimers();
    expect(selectorEmpty).not.toHaveBeenCalled();
    expect(content.forceResize).not.toHaveBeenCalled();
  });
});

describe('Selector and the hardware back button', () => {
  test('held exactly while selection mode is on, however it ends', () => {
    const { selector, back } = setup();
    const list = messages(1, 2);
    selector.list = list;
    selector.toggleMode(list[0]);
    expect(back.held).toBe(1);
    selector.toggleMode();
    expect(back.held).toBe(0);
    selector.toggleMode();
    // The mode is already on, so the held release keeps the action from being registered a second
    // time. That is why two registrations are expected below, one for each time the mode was
    // turned on.
    selector.mode = 'selection';
    expect(back.held).toBe(1);
    selector.mode = null;
    expect(back.held).toBe(0);
    expect(selector.unRegister).toBeNull();
    expect(back.register).toHaveBeenCalledTimes(2);
  });

  test('a press ends selection mode and clears every flag', () => {
    const { selector, back } = setup();
    const list = messages(1, 2);
    selector.list = list;
    selector.toggleMode(list[1]);
    // The registered handler is toggleMode without an entry: it clears the flags, then sets the
    // mode to null, which releases the very action being run.
    back.press();
    expect(selector.mode).toBeNull();
    expect(flags(list)).toEqual([false, false]);
    expect(back.held).toBe(0);
  });

  test('an emptied list ends selection through selectorEmpty and gives the back button back', () => {
    const back = backButton();
    const selector: Selector<Message> = new Selector<Message>({
      registerBack: back.register,
      selectorEmpty: () => {
        // Reading selector inside its own constructor options works because this callback runs
        // from a timer, long after the constant is assigned.
        selector.mode = null;
      },
    });
    const list = messages(1);
    selector.list = list;
    selector.toggleMode(list[0]);
    selector.list = [];
    // Handing over an empty list does not itself end the mode; the action is held until the 200 ms
    // check raises selectorEmpty.
    expect(back.held).toBe(1);
    vi.advanceTimersByTime(200);
    expect(selector.mode).toBeNull();
    expect(back.held).toBe(0);
  });

  test('a discarded selector releases its action', () => {
    const { selector, back } = setup();
    selector.toggleMode();
    selector.destroy();
    expect(back.held).toBe(0);
  });

  test('follows its screen: released when it goes, taken again when it comes back in selection mode', () => {
    const back = backButton();
    const controllers: ReactiveController[] = [];
    const host: ReactiveControllerHost = {
      // The selector adds itself here from its constructor, so the array lets the test play the
      // host's part and call the hooks.
      addController: (controller) => void controllers.push(controller),
      removeController() {},
      requestUpdate: vi.fn(),
      updateComplete: Promise.resolve(true),
    };
    const selector = new Selector<Message>({ registerBack: back.register, host });
    selector.toggleMode();
    expect(host.requestUpdate).toHaveBeenCalled();
    controllers.forEach((controller) => controller.hostDisconnected?.());
    // Disconnecting releases the action but leaves the mode at 'selection', and reconnecting
    // relies on that to register again.
    expect(back.held).toBe(0);
    controllers.forEach((controller) => controller.hostConnected?.());
    expect(back.held).toBe(1);
    // A repeated connect finds the release still held and registers nothing more.
    controllers.forEach((controller) => controller.hostConnected?.());
    expect(back.held).toBe(1);
  });
});
