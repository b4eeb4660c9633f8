import { expect, type Page } from '@playwright/test';
import type { LoggedRequest } from '../server/dev/request-log';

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

export function requests(path?: string): Promise<LoggedRequest[]> {
  return dev<LoggedRequest[]>('GET', path ? `requests?path=${encodeURIComponent(path)}` : 'requests');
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
