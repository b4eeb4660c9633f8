import { expect, type Locator, type Page } from '@playwright/test';
import { cards } from './screens';
import { SERVER, signInRecord } from './support';

interface Reply<T = unknown> {
  status: string;
  message: string;
  data?: T;
}

/** Sets an order up through the API, as another device of the shop would. */
export async function serverCall(path: string, query: Record<string, string | number>): Promise<Reply> {
  const { auth_key } = await signInRecord();
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const response = await fetch(`${SERVER}/mapi/${path}?${search}`, { headers: { Authorization: String(auth_key) } });
  const reply = (await response.json()) as Reply;
  expect(reply.status, reply.message).toBe('OK');
  return reply;
}

/** Moves an order through the workflow on the server until it can be archived. */
export async function finishOrder(id: number | string): Promise<void> {
  for (let step = 0; step < 5; step++) {
    const { data } = await serverCall('order/one', { id });
    const order = data as { status: string; can_archive: boolean; is_delivery: boolean };
    if (order.can_archive) return;
    const next: Record<string, string> = {
      AWAITING_APPROVAL: 'REJECTED',
      APPROVED: 'PROCESSING',
      PROCESSING: order.is_delivery ? 'READY' : 'SHIPPED',
      SHIPPED: 'DELIVERED',
      READY: 'DELIVERED',
    };
    await serverCall('order/status', { id, status: next[order.status] });
  }
  throw new Error(`order ${id} cannot be archived`);
}

/** The order ids a list shows, top to bottom. */
export function shownIds(screen: Locator): Promise<string[]> {
  return cards(screen).evaluateAll((list) => list.map((c) => (c as HTMLElement).dataset.order ?? ''));
}

/** Scrolls a list down until endless scrolling has nothing more to fetch. */
export async function scrollToEnd(page: Page, screen: Locator): Promise<void> {
  const infinite = screen.locator('ion-infinite-scroll');
  await expect(async () => {
    await screen.locator('ion-content').hover();
    await page.mouse.wheel(0, 5000);
    await expect(infinite).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 20_000 });
}

/** Pulls a list down from its top, as a finger would, and lets go. */
export async function pullToRefresh(page: Page, screen: Locator): Promise<void> {
  const content = screen.locator('ion-content');
  await content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTo(0, 0));
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 200, { steps: 10 });
  await page.mouse.move(x, box.y + 380, { steps: 10 });
  await page.mouse.up();
}

/** The alert with this title; returns it once shown. */
export async function dialog(page: Page, title: string): Promise<Locator> {
  const alert = page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: title }) });
  await expect(alert).toBeVisible();
  return alert;
}

/** Picks an entry of an `ion-select` shown as an alert. */
export async function choose(page: Page, select: Locator, option: string): Promise<void> {
  // The entries come with the dialog's own request.
  await expect(select.locator('ion-select-option', { hasText: option })).toHaveCount(1);
  await select.click();
  const alert = page.locator('ion-alert.select-alert');
  await expect(alert).toBeVisible();
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}
