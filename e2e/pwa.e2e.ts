// The browser build as an installed app: its service worker, starting with the site down, what
// lands in its caches, the offline notice, and the offer to reload into a newly deployed build.
// Each test serves the build itself on an origin of its own (so the worker it installs touches
// no other test) and can stop that server or swap the build it serves.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { expect, test, type Page } from './fixtures';
import { DEMO_ACCOUNT } from '../server/settings';
import { SERVER, dev, requests, alertOff, resetServer } from './support';

const BUILD = resolve(process.env.E2E_OUT_DIR ?? 'dist-e2e');
// Ports set aside by the run, whose origins the demo server lets use its development controls
// (the push stream) as it does the app's; one per test, so no two tests share an origin.
const PORTS = (process.env.E2E_PWA_PORTS ?? '').split(',').filter(Boolean).map(Number);
let sites = 0;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** A static host for one build folder; `root` may be swapped for a deployment. */
class Site {
  private server: Server | null = null;
  private port = PORTS.length ? PORTS[sites++ % PORTS.length] : 0;

  constructor(public root: string) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  async start(): Promise<void> {
    const server = createServer((request, response) => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      let file = resolve(this.root, `.${path}`);
      if (!file.startsWith(this.root + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(this.root, 'index.html');
      // Nothing in the browser's HTTP cache: whatever starts without this server came from the worker.
      response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
      response.end(readFileSync(file));
    });
    await new Promise<void>((done) => server.listen(this.port, '127.0.0.1', done));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

let site: Site;
const copies: string[] = [];

/** A copy of this run's build, or a new build of the app with one setting changed. */
function buildFolder(changed?: Record<string, string>): string {
  const dir = `${BUILD}-pwa-${copies.length}`;
  copies.push(dir);
  if (!changed) {
    cpSync(BUILD, dir, { recursive: true });
    return dir;
  }
  // Its own folder, so it may run beside any other build of the project.
  const result = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_URL: `${SERVER}/mapi/`, VITE_DEV_PUSH_URL: `${SERVER}/dev/push-stream`, VITE_E2E: '1', ...changed },
  });
  expect(result.status, 'the second build').toBe(0);
  return dir;
}

test.beforeEach(async ({ context }) => {
  // The order list's first pages are counted: the order watch stays out.
  await alertOff(context);
  await resetServer();
  site = new Site(buildFolder());
  await site.start();
  // End-to-end builds register the worker only when a test asks.
  await context.addInitScript(() => Object.assign(window, { e2eServiceWorker: true }));
});

test.afterEach(async () => {
  await site.stop();
  for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const emailField = (page: Page) => page.locator('page-start').getByRole('textbox', { name: 'E-mail' });
const ordersScreen = (page: Page) => page.locator('page-orders');
const notice = (page: Page) => page.locator('offline-notice').getByText('Sem ligação à internet');

/** Opens the app and waits until its worker is active (it registers once the page has loaded). */
async function installed(page: Page): Promise<void> {
  await page.goto(site.url);
  await expect(page.locator('page-start, page-tabs').first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

async function signIn(page: Page): Promise<void> {
  await emailField(page).fill(DEMO_ACCOUNT.email);
  await page.locator('page-start').getByLabel('Password').fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(ordersScreen(page).locator('.order-card').first()).toBeVisible();
}

test('passes the browser\'s install checks, with its name, colour, display and icons', async ({ consoleGuard }) => {
  // The browser refuses to install from a private window, as every test context is: a profile on disk.
  const profile = mkdtempSync(join(tmpdir(), 'pwa-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  try {
    consoleGuard.watch(context);
    await context.addInitScript(() => Object.assign(window, { e2eServiceWorker: true }));
    const page = context.pages()[0] ?? (await context.newPage());
    await installed(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      const body = (await (await fetch(link.href)).json()) as {
        name: string;
        short_name: string;
        theme_color: string;
        display: string;
        orientation: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      // Each icon is an image of the size it claims.
      const icons = await Promise.all(
        body.icons.map(async (icon) => {
          const image = new Image();
          image.src = new URL(icon.src, link.href).href;
          await image.decode();
          return `${image.naturalWidth}x${image.naturalHeight} ${icon.sizes} ${icon.purpose}`;
        }),
      );
      return { ...body, icons };
    });
    expect(manifest).toMatchObject({
      name: 'Ostrel Mercalto - Vaziduroved',
      short_name: expect.stringMatching(/\S/),
      theme_color: '#ed020a',
      display: 'standalone',
      orientation: 'portrait',
    });
    expect(manifest.icons).toEqual(['192x192 192x192 any', '512x512 512x512 any', '512x512 512x512 maskable']);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('installs its worker and starts again with the site down; no API reply or token is cached', async ({ page }) => {
  await installed(page);
  // Signed in, the lists and the version check talk to the API through the installed worker.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await signIn(page);
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('user')))!).auth_key as string;
  expect(token).toMatch(/\S{8}/);
  const cached = await page.evaluate(async (secret) => {
    const found: { url: string; holdsToken: boolean }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = (await (await cache.match(request))?.text()) ?? '';
        found.push({ url: request.url, holdsToken: body.includes(secret) });
      }
    }
    return found;
  }, token);
  expect(cached.map((c) => new URL(c.url).pathname)).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  expect(cached.filter((c) => /\/assets\/.+\.js$/.test(new URL(c.url).pathname)).length).toBeGreaterThan(10);
  expect(cached.filter((c) => c.url.includes('/mapi/') || c.url.includes('/files/') || c.url.startsWith(SERVER))).toEqual([]);
  expect(cached.filter((c) => c.holdsToken)).toEqual([]);

  // The site is down: the code comes from the worker, the data from the API as ever.
  await site.stop();
  await page.reload();
  await expect(ordersScreen(page).locator('.order-card').first()).toBeVisible();
  await page.evaluate(() => localStorage.removeItem('user'));
  await page.reload();
  await expect(emailField(page)).toBeVisible();
  await expect(page.locator('#boot-screen')).toHaveCount(0);
});

test('offline, a notice under the title bar says so; back online it goes and the order list shows its first page again', async ({ page, context }) => {
  await installed(page);
  await signIn(page);
  const title = ordersScreen(page).locator('ion-header');
  const pagesBefore = (await requests('order/all')).filter((r) => String(r.query.page) === '1').length;

  await context.setOffline(true);
  await expect(notice(page)).toBeVisible();
  const [bar, shown] = await Promise.all([title.boundingBox(), notice(page).boundingBox()]);
  expect(Math.abs(shown!.y - (bar!.y + bar!.height))).toBeLessThan(2);
  // The line lets taps through to what lies under it.
  expect(await page.locator('offline-notice').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');

  // An order placed meanwhile is shown once the connection is back, without a pull.
  const placed = await dev<{ id: number }>('POST', 'new-order', { notify: false });
  await context.setOffline(false);
  await expect(notice(page)).toBeHidden();
  await expect(ordersScreen(page).locator(`[data-order="${placed.id}"]`)).toBeVisible();
  const pagesAfter = (await requests('order/all')).filter((r) => String(r.query.page) === '1').length;
  expect(pagesAfter).toBe(pagesBefore + 1);
});

test('the notice speaks the merchant\'s language', async ({ page, context }) => {
  await context.addInitScript(() => localStorage.setItem('language', 'es'));
  await installed(page);
  await context.setOffline(true);
  await expect(page.locator('offline-notice').getByText('Sin conexión a internet')).toBeVisible();
  await context.setOffline(false);
  await expect(page.locator('offline-notice').getByText('Sin conexión a internet')).toBeHidden();
});

test('a build deployed while the app is open is offered, never swapped in under the form; "Atualizar" starts it', async ({ page }) => {
  test.setTimeout(90_000);
  await installed(page);
  await page.reload();
  const firstScript = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src);
  await emailField(page).fill('loja@exemplo.pt');
  await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));

  site.root = buildFolder({ VITE_COPYRIGHT: 'A new deployment' });
  // The app asks for a new version when it comes back to the front.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const offer = page.locator('ion-toast.update-toast');
  await expect(offer.getByText('Nova versão disponível')).toBeVisible({ timeout: 20_000 });
  await expect(emailField(page)).toHaveValue('loja@exemplo.pt');
  expect(await page.evaluate(() => (window as { stillTheSamePage?: boolean }).stillTheSamePage)).toBe(true);

  await offer.getByRole('button', { name: 'Atualizar' }).click();
  await page.waitForFunction(() => !(window as { stillTheSamePage?: boolean }).stillTheSamePage);
  await expect(emailField(page)).toBeVisible();
  const newScript = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src);
  expect(newScript).not.toBe(firstScript);
  expect(readFileSync(join(site.root, 'index.html'), 'utf8')).toContain(new URL(newScript).pathname);
});
