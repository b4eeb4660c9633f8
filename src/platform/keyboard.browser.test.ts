/*
 * Checks in a real page that the app's root ends above the keyboard only when the web view kept
 * its height, and that the focused field is then visible. `started` registers the adapter on a
 * fake plugin and a fake viewport, while the document is the real one. Each test builds its
 * screen, fires the keyboard events in the plugin's order and reads the root's inline `bottom`.
 * The layout has to be real because the first test measures the field's position.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KeyboardInsets, type KeyboardEvents } from './keyboard';

type Listener = (info: { keyboardHeight: number }) => void;

/** The plugin at its interface: the test plays the keyboard's events. */
function fakeKeyboard() {
  // Holds one listener per event name; registering the same event again would replace the first.
  const listeners = new Map<string, Listener>();
  const plugin = {
    addListener: async (event: string, listener: Listener) => {
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) };
    },
  } as unknown as KeyboardEvents;
  // Needs `start` to have finished: firing an event nobody registered for throws.
  const fire = (event: string, keyboardHeight = 0) => listeners.get(event)!({ keyboardHeight });
  return { plugin, fire };
}

/** An app root filling the window, scrolling a form whose last field sits low on the screen. */
function screenWithLowInput() {
  const root = document.createElement('ion-app');
  // With all four sides pinned, a larger `bottom` shortens the root, and the flexible child inside
  // shrinks and scrolls.
  root.style.cssText = 'position: absolute; inset: 0; display: flex;';
  const content = document.createElement('div');
  content.style.cssText = 'flex: 1; overflow: auto;';
  const spacer = document.createElement('div');
  spacer.style.height = '700px';
  const input = document.createElement('input');
  content.append(spacer, input, Object.assign(document.createElement('div'), { style: 'height: 100px' }));
  root.append(content);
  document.body.append(root);
  // The adapter scrolls whatever `activeElement` is, so without focus the field would stay
  // covered.
  input.focus();
  return { root, input };
}

describe('keyboard insets', () => {
  afterEach(() => document.body.replaceChildren());

  async function started() {
    // A plain object, so a test can shorten the web view without resizing the real window.
    const viewport = { innerHeight: window.innerHeight };
    const keyboard = fakeKeyboard();
    await new KeyboardInsets(viewport, document, async () => keyboard.plugin).start();
    return { viewport, ...keyboard };
  }

  it('ends the app above a keyboard the web view did not make room for, and shows the focused field', async () => {
    const { fire } = await started();
    const { root, input } = screenWithLowInput();
    const keyboardTop = window.innerHeight - 300;
    // Proves the field starts out covered; otherwise the later position check could pass without
    // any scrolling.
    expect(input.getBoundingClientRect().bottom).toBeGreaterThan(keyboardTop);

    fire('keyboardWillShow', 300);
    fire('keyboardDidShow', 300);

    expect(root.style.bottom).toBe('300px');
    expect(input.getBoundingClientRect().bottom).toBeLessThanOrEqual(keyboardTop);
    expect(input.getBoundingClientRect().top).toBeGreaterThanOrEqual(0);
  });

  it('adds nothing when the web view got shorter for the keyboard', async () => {
    const { fire, viewport } = await started();
    const { root } = screenWithLowInput();

    fire('keyboardWillShow', 300);
    // Shrinks between the two events, as the adapter compares the height noted at
    // `keyboardWillShow` with the one at `keyboardDidShow`: a difference of 300 means no inset.
    viewport.innerHeight -= 300;
    fire('keyboardDidShow', 300);

    expect(root.style.bottom).toBe('');
  });

  // Announced again while open: another field took the focus, or the emoji panel changed its height.
  it.each([
    ['does not make room for it', 0, 350, '350px'],
    ['is already shorter for it', 300, 300, ''],
  ])('follows a keyboard shown again while open when the web view %s, and lets go when it hides', async (_, shrink, again, bottom) => {
    const { fire, viewport } = await started();
    const { root } = screenWithLowInput();

    fire('keyboardWillShow', 300);
    viewport.innerHeight -= shrink;
    fire('keyboardDidShow', 300);
    // In the second row the height is already 300 shorter here. Noting it afresh would make the
    // difference 0 and add a 300px inset on top; the first noted height must stand. In the first
    // row the inset grows from 300px to 350px.
    fire('keyboardWillShow', again);
    fire('keyboardDidShow', again);
    expect(root.style.bottom).toBe(bottom);

    fire('keyboardWillHide');
    expect(root.style.bottom).toBe('');
  });
});
