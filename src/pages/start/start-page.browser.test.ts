// The sign-in and recovery forms with real key presses and taps: what a browser or a password
// manager sees, and one request per submission however often it is asked for.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { pushPage, setRootPage } from '../../app/navigation';
import type { ApiResult, UserRecord } from '../../services/records';
import type { UserProvider } from '../../services/user';
import { tick, until } from '../../../test/browser-support';
import { screenTestbed } from '../../../test/screen-testbed';

const login = vi.fn<(email: string, password: string) => Promise<ApiResult<UserRecord>>>();
const recover = vi.fn<() => Promise<ApiResult>>();
let nav: HTMLIonNavElement;

beforeAll(async () => {
  ({ nav } = await screenTestbed({ user: { login, recover } as unknown as UserProvider }));
});

// The reset also drops a held promise, so a reply left open by one test cannot answer the next
// one's request.
afterEach(() => {
  login.mockReset();
  recover.mockReset();
  document.querySelectorAll('ion-toast, ion-loading').forEach((el) => el.remove());
});

/**
 * A refusal keeps either screen open, which lets a test submit the same form a second time.
 */
const REFUSED = { status: 'ERROR', message: 'Recusado.' };

/** A reply that stays under way until the test gives it. */
function held(mock: typeof login | typeof recover) {
  // The promise callback runs synchronously, so `answer` is assigned before this function returns,
  // hence the `!`.
  let answer!: (reply: ApiResult<never>) => void;
  mock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  return (reply: ApiResult<never>) => answer(reply);
}

/**
 * The toolkit draws the real input inside `ion-input`; that inner element takes the keys and is
 * what a password manager sees.
 */
const nativeInput = (screen: Element, type: string) => screen.querySelector<HTMLInputElement>(`ion-input[type="${type}"] input`)!;

/** The toolkit's stand-in for the screen's button inside the form, which Enter and the button both click. */
const submitButton = (screen: Element) => screen.querySelector<HTMLButtonElement>('form button[type="submit"]');

/**
 * One entry per form: the mock it calls, how to open it with valid content, and its fields as
 * type, name and autocomplete. The field order matters, since the Enter test goes back to the last
 * one.
 */
const SCREENS = [
  {
    name: 'sign-in',
    mock: login,
    async open() {
      await setRootPage(nav, 'StartPage');
      const screen = document.querySelector('page-start')!;
      // The inner input appears some time after the screen does, and filling needs it to exist.
      await until(() => !!nativeInput(screen, 'password'));
      await userEvent.fill(nativeInput(screen, 'email'), 'loja@example.pt');
      await userEvent.fill(nativeInput(screen, 'password'), 'demo1234');
      return screen;
    },
    fields: [
      ['email', 'email', 'username'],
      ['password', 'password', 'current-password'],
    ],
  },
  {
    name: 'recovery',
    mock: recover,
    async open() {
      // The sign-in screen goes underneath first, as in use, so a query on the whole document
      // would also find its fields; hence the lookups start from `screen`.
      await setRootPage(nav, 'StartPage');
      await pushPage(nav, 'RecoverPage', { email: '' });
      const screen = document.querySelector('page-recover')!;
      await until(() => !!nativeInput(screen, 'email'));
      await userEvent.fill(nativeInput(screen, 'email'), 'loja@example.pt');
      return screen;
    },
    fields: [['email', 'email', 'email']],
  },
] as const;

describe.each(SCREENS)('the $name form', ({ mock, open, fields }) => {
  it('holds its fields, each named with what a password manager may fill in', async () => {
    const screen = await open();
    const form = screen.querySelector('form')!;
    for (const [type, name, autocomplete] of fields) {
      const input = nativeInput(screen, type);
      // Comparing `form` by identity shows that the inner input belongs to the screen's own form,
      // which submission by Enter depends on.
      expect({ name: input.name, autocomplete: input.autocomplete, form: input.form }).toEqual({ name, autocomplete, form });
    }
    // An address is neither corrected nor capitalised.
    const address = nativeInput(screen, 'email');
    expect([address.getAttribute('autocorrect'), address.getAttribute('autocapitalize')]).toEqual(['off', 'off']);
    await until(() => submitButton(screen)?.disabled === false);
  });

  it('Enter in the last field sends once, and again only after the reply', async () => {
    // Held before the screen opens, so the first request stays under way during both key presses.
    const answer = held(mock);
    const screen = await open();
    // A disabled submit button blocks submission by Enter, so pressing earlier would send nothing.
    await until(() => submitButton(screen)?.disabled === false);
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard('{Enter}');
    // A second request sent with a delay would still be counted after this wait.
    await tick(60);
    expect(mock).toHaveBeenCalledTimes(1);
    answer(REFUSED);
    await until(() => !document.querySelector('ion-loading'));
    mock.mockResolvedValue(REFUSED);
    // Back in the field (the indicator held the focus meanwhile).
    nativeInput(screen, fields.at(-1)![0]).focus();
    await userEvent.keyboard('{Enter}');
    // Reaching two calls shows that the refusal released the form for another submission.
    await until(() => mock.mock.calls.length === 2);
  });

  // With gap 0 both clicks come before any redraw, so only the screen's own flag can stop the
  // second. After 60 ms the screen has had time to redraw and show its indicator, and the request
  // is still held.
  it.each([
    ['in one task', 0],
    ['60 ms apart', 60],
  ])('two taps on its button %s send once', async (_case, gap) => {
    // The returned answer function is not needed: the request stays open to the end of the test.
    held(mock);
    const screen = await open();
    await until(() => submitButton(screen)?.disabled === false);
    const button = screen.querySelector<HTMLElement>('ion-button[type="submit"]')!;
    button.click();
    if (gap) await tick(gap);
    button.click();
    await tick(60);
    expect(mock).toHaveBeenCalledTimes(1);
  });

  it('Enter while the form is not valid sends nothing', async () => {
    const screen = await open();
    // The address was valid after `open`; 'loja@' has no domain, so the button has to go from
    // enabled back to disabled.
    await userEvent.fill(nativeInput(screen, 'email'), 'loja@');
    await until(() => submitButton(screen)?.disabled === true);
    await userEvent.keyboard('{Enter}');
    // Something that must not happen can only be checked after giving it time to happen.
    await tick(60);
    expect(mock).not.toHaveBeenCalled();
  });
});
