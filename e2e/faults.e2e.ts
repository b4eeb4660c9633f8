// The fault matrix: every screen operation that talks to the server, under every way the
// server can fail it. One test per fault and group of operations; the operations of a group
// run side by side, each in its own browser context, so the time-out is waited for once a group.
import type { Browser, BrowserContext, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { dev, requests, alertOff, resetServer } from './support';
import { FAULTS, GENERIC_ERROR, OPERATIONS, dismissToasts, expectOutcome, outcomeOf, type Fault, type Operation } from './faults-support';
import { toasts } from './screens';

const FAULT_ORDER: Fault[] = ['timeout', 'http500', 'nonJson', 'notObject', 'drop', 'unauthorized', 'refusal'];
const GROUPS = [...new Set(OPERATIONS.map((op) => op.group))].sort();

/** One operation's cell in a group: its page, and the first failure that ended it. */
interface Cell {
  op: Operation;
  page: Page;
  failed?: unknown;
}

/** Runs a stage for every cell still standing, side by side; a failing cell is kept out of later stages. */
async function stage(cells: Cell[], name: string, run: (cell: Cell) => Promise<void>): Promise<void> {
  await Promise.all(
    cells
      .filter((cell) => !cell.failed)
      .map(async (cell) => {
        try {
          await run(cell);
        } catch (error) {
          cell.failed = new Error(`${cell.op.name}, ${name}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }),
  );
}

async function openContexts(browser: Browser, testInfo: TestInfo, count: number, watch: (c: BrowserContext) => void): Promise<BrowserContext[]> {
  const { baseURL, viewport, isMobile, hasTouch, locale } = testInfo.project.use;
  return Promise.all(
    Array.from({ length: count }, async () => {
      const context = await browser.newContext({ baseURL, viewport, isMobile, hasTouch, locale });
      // Requests are counted per operation and faults hit every request of a path: the order watch stays out.
      await alertOff(context);
      // A step that cannot happen ends its cell, not the whole group.
      context.setDefaultTimeout(10_000);
      watch(context);
      return context;
    }),
  );
}

const sentCount = async (path: string): Promise<number> => (await requests(path)).length;

for (const fault of FAULT_ORDER) {
  for (const group of GROUPS) {
    const operations = OPERATIONS.filter((op) => op.group === group);
    test(`${fault}: ${operations.map((op) => op.name).join(', ')}`, async ({ browser, consoleGuard }, testInfo) => {
      test.setTimeout(fault === 'timeout' ? 150_000 : 90_000);
      await resetServer();
      const contexts = await openContexts(browser, testInfo, operations.length, consoleGuard.watch);
      try {
        const cells: Cell[] = await Promise.all(operations.map(async (op, i) => ({ op, page: await contexts[i].newPage() })));
        await stage(cells, 'arranging', (cell) => cell.op.arrange(cell.page));

        const before = new Map<Operation, number>();
        for (const { op } of cells) before.set(op, await sentCount(op.path));
        for (const { op } of cells) await dev('POST', 'faults', { path: op.path, ...(op.faults?.[fault] ?? FAULTS[fault]) });
        const started = Date.now();
        // Each cell on its own from here, since a toast lasts only 5 s.
        await stage(cells, 'under the fault', async ({ op, page }) => {
          await op.act(page);
          await expect.poll(() => sentCount(op.path), { message: 'the request reached the server' }).toBeGreaterThan(before.get(op)!);
          // Silent operations show nothing either way: their outcome is judged once the app has given up.
          if (fault === 'timeout') await page.waitForTimeout(Math.max(0, started + 15_500 - Date.now()));
          const outcome = outcomeOf(op, fault);
          await expectOutcome(page, outcome, fault === 'timeout' ? 20_000 : 10_000);
          if (outcome.screen !== 'signin') {
            for (const [input, value] of op.typed?.(page) ?? []) await expect(input).toHaveValue(value);
          }
        });
        await dev('DELETE', 'faults');

        // Usable afterwards: the operation, tried again without the fault, succeeds.
        const again = async ({ op, page }: Cell) => {
          if (outcomeOf(op, fault).screen === 'signin') return;
          await dismissToasts(page);
          await op.back?.(page);
          await (op.retry ?? op.act)(page);
          await op.ok(page);
          await expect(page.locator('ion-loading')).toHaveCount(0);
          await expect(toasts(page).filter({ hasText: GENERIC_ERROR })).toHaveCount(0);
        };
        await stage(cells.filter((cell) => !cell.op.last), 'trying again', again);
        await stage(cells.filter((cell) => cell.op.last), 'trying again', again);

        const failures = cells.filter((cell) => cell.failed).map((cell) => (cell.failed as Error).message);
        expect(failures, `cells of "${fault}" that do not hold`).toEqual([]);
      } finally {
        await dev('DELETE', 'faults');
        await Promise.all(contexts.map((context) => context.close()));
      }
    });
  }
}
