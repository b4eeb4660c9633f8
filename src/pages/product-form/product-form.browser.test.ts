// The product form with the real toolkit and services; the product calls are scripted.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installBackNavigation } from '../../app/back-navigation';
import { pushPage } from '../../app/navigation';
import type { Services } from '../../app/services';
import { readFormChoices } from '../../services/product';
import type { ApiResult, Id, Product, ProductForm } from '../../services/records';
import '../../theme/app.css';
import { tick, until } from '../../../test/browser-support';
import { screenTestbed } from '../../../test/screen-testbed';
import type { ProductFormPage } from './product-form-page';

/**
 * Price and weight are text with two decimals. The back button test relies on this when it types
 * 12,50 and expects no change from '12.50'.
 */
const RECORD: Product = {
  id: 42, code: 'LM-1', name: 'Licor de Medronho', status: 1, category_id: 5, product_unit_id: 1, weight: '0.70',
  vat_id: 3, price: '12.50', discount_value: null, discount_percentage: null, description: '<p>Forte.</p>', image: '',
};
/**
 * The raw form of the choices, which readFormChoices turns into what the form gets. The ids 5, 1
 * and 3 match the record's category, unit and VAT.
 */
const ATTRIBUTES = {
  category: [{ id: 5, name: 'Bebidas' }],
  unit: [{ id: 1, name: 'Unidade' }],
  vat: [{ id: 3, name: 'IVA 23%' }],
  code_sugestion: 'P-0043',
};

/**
 * Shared by all tests in this file: the spies are set on these same service objects, so they must
 * be restored after each test.
 */
let services: Services;
let root: HTMLIonNavElement;

beforeAll(async () => {
  ({ services, nav: root } = await screenTestbed());
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Replacing the root drops the pages a test left open. Toasts, alerts and indicators stand
  // outside the navigation stack, so they are removed by hand afterwards.
  await root.setRoot('ion-content');
  for (const el of document.querySelectorAll('ion-toast, ion-alert, ion-loading')) el.remove();
});

type FormScreen = 'ProductCreatePage' | 'ProductEditPage';
/**
 * The tests look for these tags in the document to tell whether a form is still there.
 */
const TAGS = { ProductCreatePage: 'page-product-create', ProductEditPage: 'page-product-edit' } as const;

/** The form opened over a root screen, with its choice lists come; the create form is filled in. */
async function openForm(name: FormScreen): Promise<ProductFormPage<FormScreen>> {
  // The replies are scripted before the page is pushed, so that requests made while it opens
  // already meet them.
  vi.spyOn(services.product, 'attributes').mockResolvedValue({ status: 'OK', message: '', data: readFormChoices(ATTRIBUTES) });
  vi.spyOn(services.product, 'one').mockResolvedValue({ status: 'OK', message: '', data: RECORD });
  // One plain page lies under the form: a stack length of 2 means the form is open, 1 that it has
  // closed.
  await root.setRoot('ion-content');
  if (name === 'ProductEditPage') await pushPage(root, name, { product: RECORD });
  else await pushPage(root, name);
  const form = document.querySelector<ProductFormPage<FormScreen>>(TAGS[name])!;
  // Both conditions matter: the choices must have come and the indicator must be down before a
  // test starts tapping.
  await until(() => form.productAttributes !== null && !services.loading.isUp);
  if (name === 'ProductCreatePage') {
    // id and image are left out because the form does not hold them. The code is set to null,
    // which create allows, so the confirm button can still be used.
    const { id: _id, image: _image, ...values } = RECORD;
    form.values = { ...form.values, ...(values as Partial<ProductForm>), code: null };
  }
  // Lit renders later, not at the assignment; until then the confirm button still reflects the old
  // values.
  await form.updateComplete;
  return form;
}

const confirmButton = (form: Element) => form.querySelector<HTMLElement>('ion-button.product-form-confirm')!;

/** A reply that comes only when the test says so. */
function held<T>(): { promise: Promise<T>; answer(value: T): void } {
  let answer!: (value: T) => void;
  // The promise runs its callback at once, so answer is assigned before this object is built.
  return { promise: new Promise<T>((resolve) => (answer = resolve)), answer };
}

/** Typing into a field through its own input, as a keyboard would. */
async function type(form: ProductFormPage<FormScreen>, key: string, text: string): Promise<void> {
  const input = form.querySelector(`[data-field="${key}"] input`) as HTMLInputElement;
  input.value = text;
  // Setting value from code raises no event. The form hears of the text only through this one,
  // which bubbles up from the input.
  input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
  await form.updateComplete;
}

async function shownAlert(): Promise<HTMLIonAlertElement> {
  // An alert is in the document before it is presented, and carries overlay-hidden until then.
  await until(() => !!document.querySelector('ion-alert:not(.overlay-hidden)'));
  // Taps count once the dialog has come in.
  await tick(400);
  return document.querySelector('ion-alert')!;
}
const alertButtons = (alert: Element) => [...alert.querySelectorAll<HTMLElement>('button.alert-button')];

describe('sending the product form', () => {
  // A gap of 0 puts both taps in one task, before a render could disable the button, so the form
  // itself must refuse the second. With 60 ms a render can come in between.
  it.each<[string, FormScreen, number]>([
    ['create, two taps in one task', 'ProductCreatePage', 0],
    ['create, two taps 60 ms apart', 'ProductCreatePage', 60],
    ['edit, two taps in one task', 'ProductEditPage', 0],
    ['edit, two taps 60 ms apart', 'ProductEditPage', 60],
  ])('%s: one request until its reply has come', async (_name, screen, gap) => {
    const form = await openForm(screen);
    // One held reply serves both calls, so the same steps work for create and edit; only one of
    // the two is expected to be used.
    const reply = held<ApiResult<Id | null>>();
    const create = vi.spyOn(services.product, 'create').mockReturnValue(reply.promise);
    const update = vi.spyOn(services.product, 'update').mockReturnValue(reply.promise);
    confirmButton(form).click();
    if (gap) await tick(gap);
    confirmButton(form).click();
    // The reply is still held here, which gives a wrongly sent second request time to show up in
    // the counts.
    await tick(100);
    reply.answer({ status: 'OK', message: 'Feito.', data: 43 });
    // The variable form keeps the element after it has left the document, so its button can still
    // be clicked below.
    await until(() => !document.querySelector(TAGS[screen]));
    // A tap while the accepted form is on its way out sends nothing either.
    confirmButton(form).click();
    await tick(100);
    // The sum covers both screens and also proves that the other call was not made.
    expect(create.mock.calls.length + update.mock.calls.length).toBe(1);
  });

  it('a refused save lets the merchant correct the form and send it again', async () => {
    const form = await openForm('ProductEditPage');
    // The same refusal answers both attempts, so the form stays open and the second tap can be
    // counted.
    const update = vi.spyOn(services.product, 'update').mockResolvedValue({ status: 'ERROR', message: 'Código repetido.' });
    confirmButton(form).click();
    await until(() => update.mock.calls.length === 1 && !services.loading.isUp);
    // The indicator may be down before the button has been rendered as enabled again.
    await form.updateComplete;
    expect(confirmButton(form).hasAttribute('disabled')).toBe(false);
    confirmButton(form).click();
    await until(() => update.mock.calls.length === 2);
  });
});

describe('a new product whose reply comes late', () => {
  it('closes its form and opens the new product in its place while the form is still on its stack', async () => {
    const form = await openForm('ProductCreatePage');
    vi.spyOn(services.product, 'create').mockResolvedValue({ status: 'OK', message: 'Produto criado com sucesso.', data: 43 });
    confirmButton(form).click();
    // A length of 2 is the root plus the product: the form was replaced, not left underneath. Both
    // tags are checked as well, since the two pages can be in the document together during the
    // transition.
    await until(async () => (await root.getLength()) === 2 && !!document.querySelector('page-product') && !document.querySelector('page-product-create'));
    expect(document.querySelector('page-product')!.navParams).toEqual({ id: 43 });
  });

  // Two ways for the form to be gone before its reply: the first leaves one page on the stack, the
  // second leaves the two plain ones.
  it.each([
    ['the stack was set anew (a sign-out)', (nav: HTMLIonNavElement) => nav.setRoot('ion-content')],
    ['the form was taken off its stack', (nav: HTMLIonNavElement) => nav.pop()],
  ])('once %s, closes nothing and opens nothing', async (_name, leave) => {
    await root.setRoot('ion-content');
    // A second plain page under the form. After the form is popped two pages remain, so a mistaken
    // extra pop would show as 1 instead of 2.
    await root.push('ion-content');
    // openForm cannot be used here, because it sets the root anew and would drop the second page.
    const form = await (async () => {
      vi.spyOn(services.product, 'attributes').mockResolvedValue({ status: 'OK', message: '', data: readFormChoices(ATTRIBUTES) });
      await pushPage(root, 'ProductCreatePage');
      const page = document.querySelector<ProductFormPage<FormScreen>>('page-product-create')!;
      await until(() => page.productAttributes !== null && !services.loading.isUp);
      // Fills what create requires and leaves out the code and the discounts, which is enough to
      // enable the button.
      page.values = { ...page.values, name: 'Pão', category_id: 5, product_unit_id: 1, weight: 1, vat_id: 3, price: 2, description: 'x' };
      await page.updateComplete;
      return page;
    })();
    const reply = held<ApiResult<Id | null>>();
    vi.spyOn(services.product, 'create').mockReturnValue(reply.promise);
    confirmButton(form).click();
    // Lets the tap send its request before the form is taken away.
    await tick(50);
    await leave(root);
    // Taken after leaving but before the reply, so a later difference can only come from handling
    // that reply.
    const before = await root.getLength();
    reply.answer({ status: 'OK', message: 'Produto criado com sucesso.', data: 43 });
    // Something that must not happen cannot be waited for by a condition, so a fixed time passes
    // instead, long enough for a page change to show.
    await tick(600);
    // Whatever stands on the stack now stays; no product screen was pushed over it.
    expect(await root.getLength()).toBe(before);
    expect(document.querySelector('page-product')).toBeNull();
  });
});

describe('leaving the product form', () => {
  const backArrow = (form: Element) => form.querySelector<HTMLElement>('ion-back-button')!;
  const pressBack = async () => {
    // Waits for the indicator element itself to go, not merely for isUp to turn false, so the
    // press does not meet an overlay that is still closing.
    await until(() => !document.querySelector('ion-loading'));
    document.dispatchEvent(new Event('backbutton'));
    await tick(50);
  };

  it.each<[string, FormScreen]>([
    ['an untouched new product', 'ProductCreatePage'],
    ['an untouched edit', 'ProductEditPage'],
  ])('%s closes at once by the back arrow', async (_name, screen) => {
    const form = await openForm(screen);
    // The create form filled in by the test counts as the merchant's: start it again untouched.
    if (screen === 'ProductCreatePage') {
      // The replies scripted by openForm are still in force, so the second form loads the same way
      // but keeps its own starting values.
      await root.pop();
      await pushPage(root, screen);
      await until(() => !!document.querySelector(TAGS[screen]) && !services.loading.isUp);
    }
    backArrow(document.querySelector(TAGS[screen]) ?? form).click();
    await until(async () => (await root.getLength()) === 1);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('a changed form asks by the back arrow; "Continuar a editar" keeps it with what was typed, "Descartar" closes it', async () => {
    const form = await openForm('ProductEditPage');
    await type(form, 'name', 'Licor de Amora');
    backArrow(form).click();
    let alert = await shownAlert();
    expect(alert.header).toBe('Descartar as alterações?');
    // The order matters to the steps below: index 0 keeps the form and index 1 discards it.
    expect(alertButtons(alert).map((b) => b.textContent!.trim())).toEqual(['Continuar a editar', 'Descartar']);
    alertButtons(alert)[0].click();
    await until(() => !document.querySelector('ion-alert'));
    expect(await root.getLength()).toBe(2);
    // Staying on the stack is not enough: the typed name must have survived the question.
    expect(form.values.name).toBe('Licor de Amora');

    backArrow(form).click();
    alert = await shownAlert();
    alertButtons(alert)[1].click();
    await until(async () => (await root.getLength()) === 1);
  });

  it('the hardware back button asks too when a field changed, and closes an untouched form', async () => {
    // The handler outlives the test unless it is released, so the release stands in finally and
    // runs even when an expectation fails.
    const release = installBackNavigation(services.platform.backButton);
    try {
      const form = await openForm('ProductEditPage');
      // 13,5 is read with a decimal comma and differs from the record's '12.50', so the form
      // counts as changed.
      await type(form, 'price', '13,5');
      await pressBack();
      const alert = await shownAlert();
      expect(await root.getLength()).toBe(2);
      // A press with the question open closes the question, not the form.
      await pressBack();
      await until(() => !document.querySelector('ion-alert'));
      expect(await root.getLength()).toBe(2);
      expect(alert.isConnected).toBe(false);
      // Typed back to what the record holds: nothing would be lost.
      await type(form, 'price', '12,50');
      await pressBack();
      await until(async () => (await root.getLength()) === 1);
      expect(document.querySelector('ion-alert')).toBeNull();
    } finally {
      release();
    }
  });

  it('an amount that cannot be read counts as a change and is marked under its field', async () => {
    const form = await openForm('ProductEditPage');
    // Two commas cannot form one number.
    await type(form, 'discount_value', '4,9,9');
    const field = form.querySelector('[data-field="discount_value"]')!;
    expect(field.classList.contains('ion-invalid')).toBe(true);
    expect(field.getAttribute('error-text')).toBe('Valor inválido');
    // The discount may be empty, yet unreadable text in it still blocks sending.
    expect(confirmButton(form).hasAttribute('disabled')).toBe(true);
    // The record has no discount, so the question appears only if unreadable text is told apart
    // from an empty field.
    backArrow(form).click();
    await shownAlert();
  });
});
