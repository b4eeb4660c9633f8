/*
 * Drives the `longPress` directive with synthetic pointer events on a rendered list, while fake
 * timers stand in for the wait. The setup before a test renders a `ul` with two buttons; long
 * presses land in `pressed` and clicks that get through raise `taps`. The table feeds small
 * gesture scripts to `run` and compares both results, and the tests after it look at the reported
 * target, the mouse button and the handler in use.
 */
import { html, render } from 'lit';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LONG_PRESS_MS, longPress } from './long-press';

let host: HTMLElement;
let pressed: Element[];
let taps: number;

beforeEach(() => {
  // Has to come before any press: the directive calls `setTimeout` at pointerdown, and
  // `advanceTimersByTime` fires only timers created while the fakes are installed.
  vi.useFakeTimers();
  pressed = [];
  taps = 0;
  host = document.createElement('div');
  document.body.append(host);
  render(
    html`<ul ${longPress((target) => pressed.push(target))} @click=${() => taps++}>
      <li><button id="a">A</button></li>
      <li><button id="b">B</button></li>
    </ul>`,
    host,
  );
});

afterEach(() => {
  vi.useRealTimers();
  host.remove();
});

const at = (id: string) => host.querySelector<HTMLElement>(`#${id}`)!;

/**
 * The events must bubble, because the directive listens on the `ul` and not on the buttons. `init`
 * is spread last, so a test can override a default such as `button: 0`.
 */
function pointer(el: Element, type: string, x = 10, y = 10, init: PointerEventInit = {}): void {
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, button: 0, clientX: x, clientY: y, ...init }));
}

type Step = ['down' | 'up' | 'cancel' | 'click', string?] | ['move', number] | ['wait', number];

/**
 * A move is an offset from the press at x = 10: `['move', 5]` goes to 15, within the slop of 10,
 * and `['move', 30]` goes to 40 and cancels. Dispatched pointer events bring no click of their
 * own, so a script that needs one says so.
 */
function run(steps: Step[]): void {
  for (const step of steps) {
    if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
    else if (step[0] === 'move') pointer(at('a'), 'pointermove', 10 + step[1], 10);
    else if (step[0] === 'click') at(step[1] ?? 'a').click();
    else pointer(at(step[1] ?? 'a'), { down: 'pointerdown', up: 'pointerup', cancel: 'pointercancel' }[step[0]]);
  }
}

describe('long press', () => {
  // The numbers after the steps are the expected long presses and the expected clicks. In the last
  // row the timer fires and arms the swallowing, the cancel leaves it armed, and the next
  // pointerdown disarms it, so that click counts: 1 and 1.
  test.each<[string, Step[], number, number]>([
    ['a tap is a click, not a long press', [['down'], ['wait', 100], ['up'], ['click']], 0, 1],
    ['released just before the time: a click', [['down'], ['wait', LONG_PRESS_MS - 1], ['up'], ['click']], 0, 1],
    ['resting long enough: a long press, and its click is swallowed', [['down'], ['wait', LONG_PRESS_MS], ['up'], ['click']], 1, 0],
    ['a small tremble still counts', [['down'], ['move', 5], ['wait', LONG_PRESS_MS], ['up'], ['click']], 1, 0],
    ['moving away is scrolling', [['down'], ['move', 30], ['wait', LONG_PRESS_MS], ['up'], ['click']], 0, 1],
    ['the browser taking the gesture over cancels it', [['down'], ['cancel'], ['wait', LONG_PRESS_MS]], 0, 0],
    ['only the click right after a long press is swallowed', [['down'], ['wait', LONG_PRESS_MS], ['up'], ['click'], ['down'], ['up'], ['click']], 1, 1],
    ['a long press that ended without a click does not eat the next tap', [['down'], ['wait', LONG_PRESS_MS], ['cancel'], ['down'], ['up'], ['click']], 1, 1],
  ])('%s', (_name, steps, longPresses, clicks) => {
    run(steps);
    expect(pressed).toHaveLength(longPresses);
    expect(taps).toBe(clicks);
  });

  test('the handler is told where the press began', () => {
    run([['down', 'b'], ['wait', LONG_PRESS_MS]]);
    expect(pressed).toEqual([at('b')]);
  });

  test('a secondary button never starts a long press', () => {
    pointer(at('a'), 'pointerdown', 10, 10, { button: 2 });
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(pressed).toEqual([]);
  });

  test('re-rendering with a new handler uses it, without a second set of listeners', () => {
    const other: Element[] = [];
    render(html`<ul ${longPress((target) => other.push(target))}></ul>`, host);
    const list = host.querySelector('ul')!;
    // The button is put in after the directive was set up, and its press is still heard through
    // the listeners on the `ul`.
    list.innerHTML = '<li><button id="c">C</button></li>';
    pointer(at('c'), 'pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(other).toHaveLength(1);
    expect(pressed).toEqual([]);
  });
});
