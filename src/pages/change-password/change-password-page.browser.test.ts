/*
 * Runs the password screen in a real browser on a navigation stack shared by all cases, with only
 * the password request mocked. One group checks that a reply arriving after the screen was left
 * still renews the session. The other types into the fields and checks their autofill attributes
 * and that repeated submits send a single request. Replies are mostly held back by a promise the
 * test settles itself, which fixes the order of events.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { pushPage } from '../../app/navigation';
import { services } from '../../app/services';
import { MemoryStore } from '../../../test/memory-store';
import type { ApiResult } from '../../services/records';
import type { UserProvider } from '../../services/user';
import { testPlatform, tick, until } from '../../../test/browser-support';
import { screenTestbed } from '../../../test/screen-testbed';

const STORED = { auth_key: 'old', name: 'Ana', merchant: 'Loja', language: 'pt' };
/**
 * Takes the new password first and the current one second, the reverse of the order on the form.
 */
const changePassword = vi.fn<(password: string, current: string) => Promise<ApiResult<string | null>>>();
const store = new MemoryStore();
let nav: HTMLIonNavElement;

beforeAll(async () => {
  ({ nav } = await screenTestbed({ user: { changePassword } as unknown as UserProvider }, testPlatform({ store })));
});

describe('the password change', () => {
  it('takes the new token even when the reply comes after the merchant has gone back', async () => {
    await store.set('user', JSON.stringify(STORED));
    const logged = vi.fn();
    services().events.subscribe('user:logged', logged);
    let answer!: (reply: ApiResult<string | null>) => void;
    changePassword.mockReturnValue(new Promise((resolve) => (answer = resolve)));

    // A plain root under the screen gives the later pop something to go back to.
    await nav.setRoot('ion-content');
    await pushPage(nav, 'ChangePasswordPage');
    const page = document.querySelector('page-change-password')!;
    page.passwordForm = { password: 'demo1234', new_password: 'nova1234', repeat_password: 'nova1234' };
    // Not awaited here: the change cannot finish before answer is called further down.
    const changing = page.doChange();
    // Sent once the connection is known to be there.
    await vi.waitFor(() => expect(changePassword).toHaveBeenCalledWith('nova1234', 'demo1234'));

    // The screen leaves the page while the request is still open, and only then does the reply
    // arrive.
    await nav.pop();
    expect(page.isConnected).toBe(false);
    answer({ status: 'OK', message: 'Password alterada com sucesso.', data: 'new' });
    await changing;

    // Only the token differs from the stored user. Spreading keeps the key order, which the
    // comparison of JSON texts below depends on.
    const renewed = { ...STORED, auth_key: 'new' };
    expect(logged).toHaveBeenCalledExactlyOnceWith(renewed);
    expect(services().api.auth_key).toBe('new');
    // The write to storage may finish after doChange does, so it is waited for.
    await until(async () => (await store.get('user')) === JSON.stringify(renewed));
    // Going back already closed it; the late reply closes nothing more.
    expect(await nav.getLength()).toBe(1);
    // The services outlive this case, so the listener is taken off again.
    services().events.unsubscribe('user:logged', logged);
  });
});

describe('the password form', () => {
  // Reaches the native input inside ion-input. Despite the assertion it can be null until that
  // input is rendered, which typed() waits for.
  const field = (page: Element, name: string) => page.querySelector<HTMLInputElement>(`ion-input[data-field="${name}"] input`)!;

  /** The screen with its three fields typed in, key by key, as a merchant would. */
  async function typed() {
    // The email is added because the form's username field is filled from the stored user.
    await store.set('user', JSON.stringify({ ...STORED, email: 'loja@example.pt' }));
    await nav.setRoot('ion-content');
    await pushPage(nav, 'ChangePasswordPage');
    const page = document.querySelector('page-change-password')!;
    await until(() => !!field(page, 'repeat_password'));
    await userEvent.type(field(page, 'password'), 'demo1234');
    await userEvent.type(field(page, 'new_password'), 'nova1234');
    await userEvent.type(field(page, 'repeat_password'), 'nova1234');
    // Comparing with false, rather than negating, keeps a button that is not there yet from
    // passing as enabled.
    await until(() => page.querySelector<HTMLButtonElement>('form button[type="submit"]')?.disabled === false);
    return page;
  }

  afterEach(() => {
    // Clears the calls as well as the prepared reply, so each case counts from zero.
    changePassword.mockReset();
    document.querySelectorAll('ion-toast, ion-loading').forEach((el) => el.remove());
  });

  it('holds the fields a password manager fills and saves, with the account they belong to', async () => {
    const page = await typed();
    const form = page.querySelector('form')!;
    const fields = [...form.querySelectorAll('input')].map((input) => [input.name, input.autocomplete, input.type, input.value]);
    expect(fields).toEqual([
      ['username', 'username', 'text', 'loja@example.pt'],
      ['password', 'current-password', 'password', 'demo1234'],
      ['new_password', 'new-password', 'password', 'nova1234'],
      ['repeat_password', 'new-password', 'password', 'nova1234'],
    ]);
    // "Confirmar" stands in the footer and submits this form.
    expect(page.querySelector('ion-footer ion-button')?.getAttribute('form')).toBe(form.id);
  });

  // The Enter case ignores the button and relies on the focus that typed() leaves in the last
  // field.
  it.each([
    ['two taps in one task', async (button: HTMLElement) => (button.click(), button.click())],
    ['two taps 60 ms apart', async (button: HTMLElement) => (button.click(), await tick(60), button.click())],
    ['Enter twice in the last field', async () => (await userEvent.keyboard('{Enter}'), await userEvent.keyboard('{Enter}'))],
  ])('%s send one change, and a refusal lets the next one go', async (_case, submit) => {
    // Held pending so that the second submit falls while the first change is still running.
    let answer!: (reply: ApiResult<string | null>) => void;
    changePassword.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const page = await typed();
    const button = page.querySelector<HTMLElement>('ion-footer ion-button')!;
    await submit(button);
    // Leaves time for a wrong second request to show up before the calls are counted.
    await tick(60);
    expect(changePassword).toHaveBeenCalledExactlyOnceWith('nova1234', 'demo1234');
    answer({ status: 'ERROR', message: 'A password atual está incorreta.' });
    // The next tap waits until the loading indicator of the refused change is gone.
    await until(() => !services().loading.isUp);
    changePassword.mockResolvedValue({ status: 'ERROR', message: 'A password atual está incorreta.' });
    button.click();
    // Two in total: the first change and the one after the refusal.
    await until(() => changePassword.mock.calls.length === 2);
  });
});
