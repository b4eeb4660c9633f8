// What the merchant must feel, as numbers the benchmark checks with `--check`.

export interface Figures {
  /** Medians at the slowed CPU, in ms unless named otherwise. */
  firstPaint: number;
  blankFirstPaint: number;
  signInReady: number;
  sessionToFirstCard: number;
  /** The second start with the service worker, and the first start (which installs it) taken beside it on the same phone network. */
  warmSessionToFirstCard?: number;
  warmFirstSessionToFirstCard?: number;
  taps: Record<string, { toPaint: number; toScreen: number }>;
  signInJsGzipKB: number;
  lists: Record<string, { longestTask: number; scrollLongTasks: number }>;
  lighthouse?: { performance: number; accessibility: number; bestPractices: number };
}

export interface BudgetLine {
  figure: string;
  value: number;
  budget: number;
  /** "max": the value must not exceed the budget; "min": it must reach it. */
  kind: 'max' | 'min';
  unit: string;
}

export const TAP_BUDGET_MS = 100;
export const LONG_TASK_BUDGET_MS = 50;

export function budgetLines(f: Figures): BudgetLine[] {
  const lines: BudgetLine[] = [
    { figure: 'first paint (within 1.5x a blank page)', value: f.firstPaint, budget: 1.5 * f.blankFirstPaint, kind: 'max', unit: 'ms' },
    { figure: 'sign-in screen ready for typing', value: f.signInReady, budget: 600, kind: 'max', unit: 'ms' },
    { figure: 'stored session to first order card', value: f.sessionToFirstCard, budget: 900, kind: 'max', unit: 'ms' },
    { figure: 'JS fetched until sign-in is ready', value: f.signInJsGzipKB, budget: 120, kind: 'max', unit: 'KB gzip' },
  ];
  if (f.warmSessionToFirstCard !== undefined) {
    lines.push({
      figure: 'warm start, phone network: session to first card (half the first start)',
      value: f.warmSessionToFirstCard,
      budget: (f.warmFirstSessionToFirstCard ?? f.sessionToFirstCard) / 2,
      kind: 'max',
      unit: 'ms',
    });
  }
  for (const [name, tap] of Object.entries(f.taps)) {
    lines.push({ figure: `tap to next paint: ${name}`, value: tap.toPaint, budget: TAP_BUDGET_MS, kind: 'max', unit: 'ms' });
  }
  for (const [name, list] of Object.entries(f.lists)) {
    lines.push({ figure: `longest task appending 30 pages: ${name}`, value: list.longestTask, budget: LONG_TASK_BUDGET_MS, kind: 'max', unit: 'ms' });
    lines.push({ figure: `long tasks scrolling the full list: ${name}`, value: list.scrollLongTasks, budget: 0, kind: 'max', unit: '' });
  }
  if (f.lighthouse) {
    lines.push(
      { figure: 'Lighthouse performance (sign-in, mobile)', value: f.lighthouse.performance, budget: 95, kind: 'min', unit: '' },
      { figure: 'Lighthouse accessibility', value: f.lighthouse.accessibility, budget: 100, kind: 'min', unit: '' },
      { figure: 'Lighthouse best practices', value: f.lighthouse.bestPractices, budget: 100, kind: 'min', unit: '' },
    );
  }
  return lines;
}

export const withinBudget = (line: BudgetLine): boolean =>
  Number.isFinite(line.value) && (line.kind === 'max' ? line.value <= line.budget : line.value >= line.budget);
