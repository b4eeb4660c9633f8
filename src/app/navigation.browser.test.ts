/*
 * Exercises the navigation helpers, the back button, modals and BasePage with real elements in a
 * browser page. The services and the navigation stack are built once and shared, so tests that
 * navigate set their own root first, and what is left over is cleared after each test. The code
 * after the last suite is checked by the compiler alone and holds the screens' parameter types to
 * their rules.
 */
import { html } from 'lit';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { alertController } from '@ionic/core/components';
import { Translator } from '../presentation/translator';
import { installBackNavigation } from './back-navigation';
import { BasePage } from './base-page';
import { prefetch, pushPage, setRootPage } from './navigation';
import type { Services } from './services';
import { testPlatform, until, tick } from '../../test/browser-support';
import { screenTestbed } from '../../test/screen-testbed';

const platform = testPlatform();

/**
 * Dispatching returns before a pop has finished its work, so the tests wait after each press
 * before looking at the stack.
 */
const pressBack = () => document.dispatchEvent(new Event('backbutton'));

let services: Services;
let nav: HTMLIonNavElement;

class GreetingPage extends BasePage {
  override render() {
    return html`<ion-content><p>${this.t('Cancelar')}</p></ion-content>`;
  }
}
customElements.define('test-greeting', GreetingPage);

beforeAll(async () => {
  // Only English has an entry. The Portuguese catalogue is empty, so a text missing from it shows
  // as its own key, "Cancelar".
  const translator = new Translator(async (code): Promise<Record<string, string>> => (code === 'en' ? { Cancelar: 'Cancel' } : {}));
  await translator.useLanguage('pt');
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the two variables above.
  ({ services, nav } = await screenTestbed({ translator }, platform));
  installBackNavigation(platform.backButton);
});

afterEach(async () => {
  // A test that fails halfway can leave its dialog open, which would then take the back button or
  // a query in the next test.
  for (const el of document.querySelectorAll('ion-alert, ion-modal')) el.remove();
  await services.translator.useLanguage('pt');
});

describe('navigation by screen name', () => {
  it('opens a screen by name with its parameters, without shadowing the element id', async () => {
    await setRootPage(nav, 'AboutPage');
    await pushPage(nav, 'OrderPage', { id: 42, archive: true });
    const page = document.querySelector<BasePage>('page-order')!;
    // The stack assigns what it is given as properties of the element. Passed loose, the 42 would
    // have become the element's id; wrapped in navParams it leaves that empty.
    expect(page.navParams).toEqual({ id: 42, archive: true });
    expect(page.id).toBe('');
  });

  it('the hardware back button pops the top-most stack, and is kept by a dialog that cannot be tapped away', async () => {
    await setRootPage(nav, 'AboutPage');
    await pushPage(nav, 'SettingsPage');
    const blocking = await alertController.create({ header: 'Atualizar', backdropDismiss: false, buttons: ['Atualizar'] });
    await blocking.present();
    pressBack();
    // That nothing happens cannot be polled for, so a fixed time is left in which a wrong pop
    // would show. The pop expected further down is waited for with until instead.
    await tick(300);
    expect(await nav.canGoBack()).toBe(true);
    expect(blocking.isConnected).toBe(true);
    await blocking.dismiss();
    pressBack();
    await until(async () => !(await nav.canGoBack()));
    expect(document.querySelector('page-settings')).toBeNull();
  });
});

describe('prefetch', () => {
  it('loads one module after another when the page is idle, going on past one that fails', async () => {
    const loaded: string[] = [];
    // Each round takes the first loader and passes on the rest once it has settled. The second
    // one's rejection is caught there, so the third still runs and two names are logged from three
    // loaders.
    prefetch([
      async () => loaded.push('order'),
      () => Promise.reject(new Error('offline')),
      async () => loaded.push('filter'),
    ]);
    // Nothing in the task that asked.
    expect(loaded).toEqual([]);
    await until(() => loaded.length === 2);
    expect(loaded).toEqual(['order', 'filter']);
  });
});

describe('ModalProvider', () => {
  it('builds a registered screen as a modal that hands a value back', async () => {
    // Answered, so the dialog does not close itself for want of a server.
    vi.spyOn(services.order, 'filterData').mockResolvedValue({ status: 'OK', message: '', data: { delivery_types: [], status_list: [] } });
    const modal = await services.modal.show('FilterPage', { filters: { name: 'Ana' } });
    await modal.present();
    const page = document.querySelector<BasePage>('ion-modal page-filter')!;
    expect(page.navParams).toEqual({ filters: { name: 'Ana' } });
    // Asked for before the dialog closes: the promise listens for the dismissal event, and one
    // requested afterwards would miss it.
    const closed = modal.onDidDismiss();
    await (page as unknown as { dismissModal(v: unknown): Promise<boolean> }).dismissModal({ name: 'Rui' });
    expect((await closed).data).toEqual({ name: 'Rui' });
  });
});

describe('BasePage', () => {
  it('shows translated texts again when the language changes, and drops its handlers when destroyed', async () => {
    const page = document.createElement('test-greeting') as GreetingPage;
    document.body.append(page);
    await page.updateComplete;
    expect(page.textContent).toContain('Cancelar');
    await services.translator.useLanguage('en');
    await page.updateComplete;
    expect(page.textContent).toContain('Cancel');

    let calls = 0;
    // Only the publish made while the page is in the document may count. Removing the page drops
    // the handler, so the second publish leaves the count at 1.
    (page as unknown as { subscribe(t: string, h: () => void): void }).subscribe('orders:update', () => calls++);
    services.events.publish('orders:update');
    page.remove();
    services.events.publish('orders:update');
    expect(calls).toBe(1);
  });
});

// Never run: the type check is the test, each marked line must fail to compile.
function wrongNavigation(nav: HTMLIonNavElement): void {
  // @ts-expect-error: an order is opened with its id
  void pushPage(nav, 'OrderPage');
  // @ts-expect-error: a misspelt parameter
  void pushPage(nav, 'OrderPage', { ids: 1 });
  // @ts-expect-error: the recovery screen takes the e-mail as text
  void pushPage(nav, 'RecoverPage', { email: 3 });
  // @ts-expect-error: no such screen
  void setRootPage(nav, 'NoSuchPage');
  // @ts-expect-error: the message dialog needs the order too
  void services.modal.show('SmsPage', { customer: 1 });
  // @ts-expect-error: only dialog screens are shown as modals
  void services.modal.show('OrderPage', { id: 1 });
  // These two carry no marker and so must compile: they show that the types refuse the wrong calls
  // above without refusing correct ones, with and without parameters.
  void pushPage(nav, 'AboutPage');
  void pushPage(nav, 'OrderPage', { id: 1, archive: true });
}
// Names the function once, so that it does not count as unused though nothing calls it.
void wrongNavigation;

// Inside a screen: its own parameters typed, its modal result typed.
class TypedPage extends BasePage<'SmsPage'> {
  check(): void {
    // Compiles only while the message dialog's parameters include an order that is a number or a
    // string.
    const order: number | string = this.navParams.order;
    // @ts-expect-error: the message dialog has no `id` parameter
    void this.navParams.id;
    // @ts-expect-error: another screen's parameters
    void this.openPage('SmsPage', { customer: 1 });
    // @ts-expect-error: the message dialog closes with nothing
    void this.dismissModal({ name: 'x' });
    void order;
  }
}
void TypedPage;
