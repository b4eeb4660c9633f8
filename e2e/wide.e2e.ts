// Wide windows (a counter tablet in landscape, a laptop at the till): each list tab shows the entry
// tapped beside the list, the list follows what is done there, and a window turned narrow puts the
// entry on the stack as on a phone.
import { expect, test, type Locator, type Page } from './fixtures';
import { dialog, serverCall } from './orders-support';
import { alertOff, dev, pressBack, requests, resetServer } from './support';
import {
  card,
  inbox,
  inboxEntries,
  messageScreen,
  openInbox,
  openProducts,
  openSignedIn,
  orderScreen,
  ordersScreen,
  productScreen,
  productsScreen,
  toast,
} from './screens';

test.beforeEach(async ({ page }) => {
  // The seeded shop has orders waiting: the new-order alert (tested on its own) would add its count
  // to the orders tab and its banner over the screens these tests read.
  await alertOff(page);
  await resetServer();
});

const footerButton = (screen: Locator, text: string): Locator => screen.locator('ion-footer ion-button', { hasText: text });
const emptySide = (list: Locator): Locator => list.locator('ion-nav.split-side .split-empty-line');
const productRow = (id: number): ((page: Page) => Locator) => (page) =>
  productsScreen(page).locator(`.product-row-button[data-product="${id}"]`);
const inboxEntry = (page: Page, id: number): Locator => inbox(page).locator(`.message-button[data-message="${id}"]`);

/** The order screen's title for an order. */
async function titleOf(id: number): Promise<string> {
  const { data } = await serverCall('order/one', { id });
  return `Encomenda #${(data as { number: string }).number}`;
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The detail stands to the right of the list entry, both in the window, and the entry is the one marked. */
async function besideList(page: Page, entry: Locator, detail: Locator): Promise<void> {
  await expect(detail).toBeVisible();
  await expect(entry).toBeInViewport();
  await expect(entry).toHaveAttribute('aria-current', 'true');
  const width = page.viewportSize()!.width;
  await expect
    .poll(async () => {
      // While the entry moves over from the tab's stack, its screen is for a moment laid out nowhere.
      const [list, side] = [await entry.boundingBox(), await detail.boundingBox()];
      return !!list && !!side && side.x >= list.x + list.width - 1 && side.x + side.width <= width + 1;
    })
    .toBe(true);
  // Marked by more than the attribute: a background of its own.
  expect(await entry.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toMatch(/^rgba\(0, 0, 0, 0\)$|^transparent$/);
}

for (const size of [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('an order beside the list: approving shows the new state in the list, archiving empties the side and the order leaves "Encomendas"', async ({ page }) => {
      await serverCall('order/status', { id: 59, status: 'REJECTED' });
      await openSignedIn(page);
      const list = ordersScreen(page);
      await expect(emptySide(list)).toHaveText('Escolha uma encomenda');
      // The tab bar's labels stand beside their icons.
      await expect(page.locator('ion-tab-button[tab="orders"] .tab-label')).toHaveText('Encomendas');
      await expect(page.locator('ion-tab-button[tab="orders"] .tab-label')).toBeVisible();

      await card(list, 60).click();
      const order = orderScreen(page);
      await expect(order.locator('ion-title')).toHaveText(await titleOf(60));
      await besideList(page, card(list, 60), order);
      await footerButton(order, 'Aprovar').click();
      await (await dialog(page, 'Alterar estado')).getByRole('button', { name: 'Confirmar' }).click();
      await expect(toast(page, 'Encomenda aprovada com sucesso.')).toBeVisible();
      await expect(card(list, 60).locator('.order-card-status')).toHaveText('Aprovado');
      await expect(card(list, 60)).toHaveAttribute('aria-current', 'true');

      // Searched for, the entry beside the list is marked among the matches (the server's answer
      // held back, so they are the local ones), and again in the list once the bar is cleared.
      await dev('POST', 'faults', { path: 'order/all', delay: 2500, times: 1 });
      const search = list.getByRole('searchbox', { name: 'Procurar encomenda ou cliente' });
      await search.fill('60');
      await expect(list.locator('.order-search-matches [aria-current="true"]')).toHaveAttribute('data-order', '60');
      await expect(list.locator('[aria-current]')).toHaveCount(1);
      await search.fill('');
      await expect(list.locator('.order-list-loaded [aria-current="true"]')).toHaveAttribute('data-order', '60');
      await expect(list.locator('[aria-current]')).toHaveCount(1);
      await dev('DELETE', 'faults');

      // Another entry takes the side and the mark.
      await card(list, 59).click();
      // For a moment the old screen stays while the new one is built under it.
      await expect(order.locator('ion-title').filter({ hasText: await titleOf(59) })).toBeVisible();
      await expect(orderScreen(page)).toHaveCount(1);
      await besideList(page, card(list, 59), order);
      await expect(card(list, 60)).not.toHaveAttribute('aria-current', /.*/);
      await footerButton(order, 'Arquivar').click();
      await (await dialog(page, 'Arquivar encomenda')).getByRole('button', { name: 'Confirmar' }).click();
      await expect(toast(page, 'Encomenda arquivada com sucesso.')).toBeVisible();
      await expect(orderScreen(page)).toHaveCount(0);
      await expect(emptySide(list)).toBeVisible();
      await expect(card(list, 59)).toHaveCount(0);
      await expect(card(list, 60)).toBeVisible();
      await expect(list.locator('[aria-current]')).toHaveCount(0);
    });

    test('a product deleted beside the list empties the side and leaves the list; its edit form opens over the whole window', async ({ page }) => {
      await openProducts(page);
      const list = productsScreen(page);
      await expect(emptySide(list)).toHaveText('Escolha um produto');
      await productRow(42)(page).click();
      const product = productScreen(page);
      await expect(product.locator('.product-heading')).toHaveText('Licor de Medronho');
      await besideList(page, productRow(42)(page), product);
      // The picture is bounded, not the width of the side.
      expect((await box(product.locator('.product-picture'))).height).toBeLessThanOrEqual(size.height * 0.5);

      await footerButton(product, 'Editar').click();
      const edit = page.locator('page-product-edit');
      await expect(edit.locator('[data-field="name"]')).toBeVisible();
      expect((await box(edit)).width).toBe(size.width);
      await edit.locator('ion-back-button').click();
      await expect(edit).toHaveCount(0);
      await expect(product).toBeVisible();

      await footerButton(product, 'Apagar').click();
      await (await dialog(page, 'Apagar produto')).getByRole('button', { name: 'Confirmar' }).click();
      await expect(toast(page, 'Produto apagado com sucesso.')).toBeVisible();
      await expect(productScreen(page)).toHaveCount(0);
      await expect(emptySide(list)).toBeVisible();
      await expect(productRow(42)(page)).toHaveCount(0);
      await expect(productRow(41)(page)).toBeVisible();
      expect((await requests('product/delete')).map((r) => r.query)).toEqual([{ id: '42' }]);
    });

    test('a message deleted beside the inbox empties the side and leaves the inbox', async ({ page }) => {
      await openInbox(page);
      await expect(emptySide(inbox(page))).toHaveText('Escolha uma mensagem');
      await inboxEntry(page, 30).click();
      const message = messageScreen(page);
      await expect(message.locator('ion-title')).toHaveText('Encomenda #104260');
      await besideList(page, inboxEntry(page, 30), message);
      await message.getByRole('button', { name: 'Apagar mensagem' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Apagar' }).click();
      await expect(messageScreen(page)).toHaveCount(0);
      await expect(emptySide(inbox(page))).toBeVisible();
      await expect(inboxEntry(page, 30)).toHaveCount(0);
      await expect(inboxEntries(page).first()).toBeVisible();
    });

    test('the back buttons and a turn of the window: the chosen order moves between the side and the stack', async ({ page }) => {
      await openSignedIn(page);
      const list = ordersScreen(page);
      const order = orderScreen(page);

      // Beside the list, back (the bar's and the hardware's) leaves the list alone.
      await card(list, 60).click();
      await besideList(page, card(list, 60), order);
      await order.locator('ion-back-button').click();
      await expect(order).toHaveCount(0);
      await expect(emptySide(list)).toBeVisible();
      await card(list, 60).click();
      await expect(order.locator('ion-title')).toHaveText(await titleOf(60));
      await pressBack(page);
      await expect(order).toHaveCount(0);
      await expect(list.locator('[aria-current]')).toHaveCount(0);
      await expect(card(list, 60)).toBeVisible();

      // Turned to portrait: the order is on the stack over the whole window, and back returns to the list.
      await card(list, 59).click();
      await expect(order.locator('ion-title')).toHaveText(await titleOf(59));
      await page.setViewportSize({ width: size.height, height: size.width });
      await expect(order).toHaveCount(1);
      await expect(order.locator('ion-title')).toHaveText(await titleOf(59));
      await expect.poll(async () => (await box(order)).width).toBe(size.height);
      await expect(list).toBeHidden();
      await expect(page.locator('ion-tab-bar')).toBeHidden();
      await pressBack(page);
      await expect(order).toHaveCount(0);
      await expect(card(list, 59)).toBeVisible();
      await expect(card(list, 59)).not.toHaveAttribute('aria-current', /.*/);

      // Opened on the stack and turned back to landscape: beside the list again, marked.
      await card(list, 58).click();
      await expect(order.locator('ion-title')).toHaveText(await titleOf(58));
      await page.setViewportSize(size);
      await besideList(page, card(list, 58), order);
      await expect(orderScreen(page)).toHaveCount(1);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await order.locator('ion-back-button').click();
      await expect(emptySide(list)).toBeVisible();
    });
  });
}
