/*
 * Drives the account menu in a browser against a mocked profile request and the test platform's
 * store. Each test goes through `open`, which puts a signed-in record in place, pushes the page
 * and hands back a function that lets the held reply through. The tests then compare the rendered
 * title and name, the stored record and the toast. They share one navigation stack, one mock and
 * one store, so the clean-up between them matters.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pushPage } from '../../app/navigation';
import { services } from '../../app/services';
import type { UserProvider } from '../../services/user';
import { NETWORK_ERROR, type ApiResult, type UserRecord } from '../../services/records';
import type { MenuPage } from './menu-page';
import { testPlatform, tick, until, overlayMessage } from '../../../test/browser-support';
import { screenTestbed } from '../../../test/screen-testbed';

const STORED: UserRecord = { auth_key: 'tok', name: 'Nome antigo', merchant: 'Loja antiga', language: 'pt' };
const view = vi.fn<() => Promise<ApiResult<UserRecord>>>();
const platform = testPlatform();
let nav: HTMLIonNavElement;

beforeAll(async () => {
  ({ nav } = await screenTestbed({ user: { view } as unknown as UserProvider }, platform));
});

afterEach(async () => {
  await nav.setRoot('ion-content');
  // Replacing the root does not take overlays away; a toast left here would break a later check
  // that none is shown.
  document.querySelectorAll('ion-toast, ion-loading').forEach((el) => el.remove());
  // Also sets the call count back to zero, which `open` needs when it waits for exactly one call.
  view.mockReset();
});

const storedUser = async () => JSON.parse((await platform.store.get('user')) ?? 'null') as unknown;
/**
 * Merchant first, then name, so STORED reads as ['Loja antiga', 'Nome antigo'].
 */
const shown = (page: MenuPage) => [page.querySelector('ion-title')?.textContent, page.querySelector('.menu-user-name')?.textContent];

/** Opens the menu signed in as STORED, with the profile request answered by `reply` once `answer` is called. */
async function open(reply: ApiResult<UserRecord>) {
  await platform.store.set('user', JSON.stringify(STORED));
  services().events.publish('user:logged', STORED);
  let answer!: () => void;
  // The reply is held back: `answer` calls the promise's resolve, so a test can look at the screen
  // while the request is still pending.
  view.mockReturnValue(new Promise((resolve) => (answer = () => resolve(reply))));
  await pushPage(nav, 'MenuPage');
  const page = document.querySelector('page-menu')!;
  // The page asks for the profile after it has taken the stored record, so one call means that
  // record is set and only its render is left to wait for.
  await until(() => view.mock.calls.length === 1);
  await page.updateComplete;
  return { page, answer };
}

describe('the account menu', () => {
  it('shows the stored record, asks for the profile without the indicator, then shows and stores the profile, keeping the token it lacks', async () => {
    const { page, answer } = await open({ status: 'OK', message: '', data: { name: 'Ana Ferreira', merchant: 'Mercearia do Bairro' } as UserRecord });
    expect(shown(page)).toEqual(['Loja antiga', 'Nome antigo']);
    expect(services().loading.isUp).toBe(false);
    answer();
    await until(() => page.querySelector('ion-title')?.textContent === 'Mercearia do Bairro');
    expect(shown(page)).toEqual(['Mercearia do Bairro', 'Ana Ferreira']);
    // Replaced whole ("language" is gone), but never without the token in use.
    await until(async () => JSON.stringify(await storedUser()) === JSON.stringify({ name: 'Ana Ferreira', merchant: 'Mercearia do Bairro', auth_key: 'tok' }));
    expect(page.user).toStrictEqual({ name: 'Ana Ferreira', merchant: 'Mercearia do Bairro', auth_key: 'tok' });
  });

  it.each([
    ['a refused profile request changes nothing and says nothing', { status: 'ERROR', message: 'Recusado.' }, undefined],
    ['a failed profile request shows the generic error', NETWORK_ERROR, 'Ocorreu um erro, verifique a sua ligação à internet.'],
  ] as const)('%s; the stored record stays on screen', async (_, reply, toast) => {
    const { page, answer } = await open(reply);
    answer();
    // This is the mock's own promise; awaiting it and a little longer gives the page time to
    // react, so a missing toast is not just too early a look.
    await view.mock.results[0].value;
    await tick(20);
    if (toast) await until(() => overlayMessage(document.querySelector('ion-toast')) === toast);
    else expect(document.querySelector('ion-toast')).toBeNull();
    await page.updateComplete;
    expect(shown(page)).toEqual(['Loja antiga', 'Nome antigo']);
    expect(await storedUser()).toStrictEqual(STORED);
  });
});

describe('the menu entries', () => {
  it('reads "Alterar Password", "Definições", "Sobre a app", "Logout"; "Definições" opens the settings on the same stack', async () => {
    // `answer` is not called here, so the request stays pending and this reply never arrives.
    const { page } = await open({ status: 'ERROR', message: '' });
    const entries = [...page.querySelectorAll('ion-item')];
    expect(entries.map((item) => item.textContent?.trim())).toEqual(['Alterar Password', 'Definições', 'Sobre a app', 'Logout']);
    const before = await nav.getLength();
    entries[1].click();
    await until(() => !!nav.querySelector(':scope > page-settings'));
    // The element is on the page a moment before the stack counts it (the push's transition).
    await expect.poll(() => nav.getLength()).toBe(before + 1);
    // Stack positions count from zero, so the old length is the new page's index: with 2 pages
    // before, the settings sit at index 2.
    expect((await nav.getByIndex(before))?.element?.tagName).toBe('PAGE-SETTINGS');
  });
});
