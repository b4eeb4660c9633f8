/*
 * Drives the settings screen in a browser by clicking its rows, with the server call mocked and
 * the records kept in memory. Navigation, store and translator are shared by the whole file, so
 * the language cases set the language and the stored record before they push the page. They then
 * follow a tap through the reply to the mark, the record, the heading and the toast, and check
 * that a second tap sends nothing while a change is pending.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pushPage } from '../../app/navigation';
import { services } from '../../app/services';
import { Translator, type Catalogue } from '../../presentation/translator';
import { MemoryStore } from '../../../test/memory-store';
import type { UserProvider } from '../../services/user';
import { NETWORK_ERROR, type ApiResult, type LanguageCode } from '../../services/records';
import { testPlatform, tick, until, overlayMessage } from '../../../test/browser-support';
import { screenTestbed } from '../../../test/screen-testbed';

const STORED = { auth_key: 'tok', name: 'Ana', language: 'pt' };
const changeLanguage = vi.fn<(code: LanguageCode) => Promise<ApiResult>>();
const store = new MemoryStore();
const platform = testPlatform({ store });
let nav: HTMLIonNavElement;
let translator: Translator;

beforeAll(async () => {
  // Only 'en' has an entry, so the heading reads "Language" in English and falls back to its key,
  // "Idioma", otherwise; that is how a case sees which language the screen took.
  translator = new Translator(async (code): Promise<Catalogue> => (code === 'en' ? { Idioma: 'Language' } : {}));
  ({ nav } = await screenTestbed({ translator, user: { changeLanguage } as unknown as UserProvider }, platform));
});

// Toasts sit outside the page and outlive it: one left by an accepted change would break the next
// case that expects none.
afterEach(async () => {
  await nav.setRoot('ion-content');
  document.querySelectorAll('ion-toast, ion-loading').forEach((el) => el.remove());
  changeLanguage.mockReset();
});

/**
 * A row counts as marked when it holds an image; returning every such code makes a second mark
 * show up as well.
 */
const marked = (page: Element) =>
  [...page.querySelectorAll('ion-item[data-lang]')].filter((item) => item.querySelector('img')).map((item) => item.getAttribute('data-lang'));

describe('the settings screen', () => {
  it.each([
    ['accepted: the mark moves, the record and the screens take the language', { status: 'OK', message: 'Idioma alterado com sucesso.' }, 'en', 'Language'],
    ['refused: nothing changes and nothing is said', { status: 'ERROR', message: 'Recusado.' }, 'pt', 'Idioma'],
    ['failed: nothing changes and nothing is said', NETWORK_ERROR, 'pt', 'Idioma'],
  ] as const)('%s', async (_, reply, language, heading) => {
    await translator.useLanguage('pt');
    store.data.clear();
    await platform.store.set('user', JSON.stringify(STORED));
    changeLanguage.mockResolvedValue(reply);
    await pushPage(nav, 'SettingsPage');
    const page = document.querySelector('page-settings')!;
    await until(() => marked(page).length === 1);
    expect(marked(page)).toEqual(['pt']);

    page.querySelector<HTMLElement>('ion-item[data-lang="en"]')!.click();
    // Both conditions are needed, since the loading overlay is also down before the tap has been
    // handled.
    await until(() => changeLanguage.mock.calls.length === 1 && !services().loading.isUp);
    expect(changeLanguage).toHaveBeenCalledWith('en');
    await until(() => translator.currentLanguage() === language);
    // For a refused or failed change the language is 'pt' already and the wait above ends at once;
    // this pause gives an unwanted change time to show.
    await tick(20);
    await page.updateComplete;

    expect(marked(page)).toEqual([language]);
    expect(page.querySelector('ion-list-header')?.textContent?.trim()).toBe(heading);
    expect(JSON.parse((await platform.store.get('user'))!)).toStrictEqual({ ...STORED, language });
    expect(await platform.store.get('language')).toBeNull();
    const toast = document.querySelector('ion-toast');
    if (reply !== NETWORK_ERROR && reply.status === 'OK') expect(overlayMessage(toast)).toBe(reply.message);
    else expect(toast).toBeNull();
  });
});

it('the language list comes first, then the alerts, the appearance and the paper', async () => {
  await translator.useLanguage('pt');
  await pushPage(nav, 'SettingsPage');
  const page = document.querySelector('page-settings')!;
  // The headings may not all be drawn at once, so the order is compared only when the four are
  // there.
  await until(() => page.querySelectorAll('ion-list-header').length === 4);
  expect([...page.querySelectorAll('ion-list-header')].map((header) => header.textContent?.trim())).toEqual(['Idioma', 'Alertas', 'Aparência', 'Impressão']);
});

describe('taps while a change is under way', () => {
  it.each([
    ['two taps on one row in one task', ['en', 'en'], 0],
    ['taps on two rows 60 ms apart', ['en', 'es'], 60],
  ])('%s send one change; the next goes once the reply has come', async (_case, [first, second], gap) => {
    await translator.useLanguage('pt');
    store.data.clear();
    await platform.store.set('user', JSON.stringify(STORED));
    // The promise runs its callback as it is built, so `answer` is set before it is called; the
    // `!` tells the compiler so.
    let answer!: (reply: ApiResult) => void;
    changeLanguage.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await pushPage(nav, 'SettingsPage');
    const page = document.querySelector('page-settings')!;
    await until(() => marked(page).length === 1);
    const row = (code: string) => page.querySelector<HTMLElement>(`ion-item[data-lang="${code}"]`)!;

    row(first).click();
    // With a gap of 0 there must be no await at all, or the second click would no longer fall in
    // the same task as the first.
    if (gap) await tick(gap);
    row(second).click();
    await tick(60);
    expect(changeLanguage.mock.calls).toEqual([[first]]);
    answer({ status: 'OK', message: 'Idioma alterado com sucesso.' });
    await until(() => marked(page)[0] === first && !services().loading.isUp);

    changeLanguage.mockResolvedValue({ status: 'OK', message: 'Idioma alterado com sucesso.' });
    row('pt').click();
    await until(() => changeLanguage.mock.calls.length === 2);
    // The second call being 'pt' shows that the tap made during the change was dropped, not
    // queued: a queued 'es' would have come here first.
    expect(changeLanguage.mock.calls[1]).toEqual(['pt']);
  });
});
