import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { LoggedRequest } from '../server/dev/request-log';
import { DEMO_ACCOUNT } from '../server/settings';

export type { LoggedRequest };

/** The demo server of this run (started by the Playwright config). */
export const SERVER = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? 8788}`;

export async function dev<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${SERVER}/dev/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`dev ${method} ${path}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

/**
 * The "Hoje" card reads today's orders of both lists in the background: a page and the date,
 * nothing else. Left out of what `requests` gives, so a test of the lists counts the lists' own.
 */
export const isDayReading = (r: LoggedRequest): boolean =>
  (r.path === 'order/all' || r.path === 'order/archive') && Object.keys(r.query).sort().join() === 'date_order,page';

export async function requests(path?: string, options: { dayReading?: boolean } = {}): Promise<LoggedRequest[]> {
  const logged = await dev<LoggedRequest[]>('GET', path ? `requests?path=${encodeURIComponent(path)}` : 'requests');
  return options.dayReading ? logged : logged.filter((r) => !isDayReading(r));
}

/**
 * The new-order alert switched off on this device through its setting, so its watch asks for
 * nothing: for tests that count the order list's requests or spend a fault's tries on them.
 */
export async function alertOff(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    // Documents without storage of their own (about:blank, opaque origins) refuse access: nothing to set there.
    try {
      const stored = JSON.parse(localStorage.getItem('device-settings') ?? '{}') as Record<string, unknown>;
      localStorage.setItem('device-settings', JSON.stringify({ ...stored, orderAlerts: false }));
    } catch {
      /* no storage in this document */
    }
  });
}

export async function resetServer(): Promise<void> {
  await dev('POST', 'reset');
}

/** Opens the app on a fresh origin state (nothing stored). */
export async function openFresh(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
}

/** Waits until start-up has left the loading screen. */
export async function startedOn(page: Page, tag: string): Promise<void> {
  await expect(page.locator(tag).first()).toBeVisible();
}

/** Publishes a hub topic inside the app (end-to-end builds expose the services as `appServices`). */
export async function publish(page: Page, topic: string, payload?: unknown): Promise<void> {
  await page.evaluate(
    ([t, p]) => (window as unknown as { appServices: { events: { publish(t: string, p?: unknown): void } } }).appServices.events.publish(t as string, p),
    [topic, payload] as const,
  );
}

/** Signs the demo merchant in on the sign-in screen shown now; resolves once the shell shows its first tab. */
export async function signInThroughForm(page: Page): Promise<void> {
  const form = page.locator('page-start');
  await form.getByRole('textbox', { name: 'E-mail' }).fill(DEMO_ACCOUNT.email);
  await form.getByLabel('Password').fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Encomendas' })).toBeVisible();
}

/** The token of the signed-in record the app keeps, or undefined when none is kept. */
export function storedToken(page: Page): Promise<string | undefined> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null')?.auth_key as string | undefined);
}

/** The hardware back button, once no loading indicator holds the screen (it keeps presses to itself). */
export async function pressBack(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A press that meets a stack in transition is dropped on purpose; press once they have settled.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('ion-nav')].some((nav) => (nav as { isTransitioning?: boolean }).isTransitioning)))
    .toBe(false);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** A finger resting on the target for longer than a long press, then lifted. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** The record of a real sign-in of the demo merchant, as the server gives it. */
export async function signInRecord(): Promise<Record<string, unknown>> {
  const response = await fetch(`${SERVER}/mapi/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, client_type: 'web' }),
  });
  const reply = (await response.json()) as { status: string; data?: Record<string, unknown> };
  expect(reply.status).toBe('OK');
  return reply.data!;
}
