// What the merchant must feel, as numbers the benchmark checks with `--check`. Start-up is
// judged as a ratio to floors measured in the same run the same way (a blank page, the toolkit's
// root and spinner), so a busy machine slows both sides alike and the verdict holds; taps are
// judged in milliseconds, since their floor is a frame whatever the machine.

export interface Figures {
  /** Medians at the slowed CPU, in ms unless named otherwise. */
  firstPaint: number;
  blankFirstPaint: number;
  signInReady: number;
  sessionToFirstCard: number;
  /** Undefined when the build keeps no local copy. */
  copyToFirstCard?: number;
  /** Stored session to first card from the copy: API held back on loopback and on a phone network, and offline. */
  copyStarts?: { loopback: number; phone: number; offline: number };
  toolkitSpinner: number;
  taps: Record<string, { toPaint: number; toScreen: number }>;
  signInJsGzipKB: number;
  lists: Record<string, { longestTask: number; longTasksBack: number }>;
  wholeOrders?: { entries: number; longTasks: number; heapMB: number };
  idle?: { seconds: number; longTasks: number; busyPercent: number };
  lighthouse?: { performance: number; accessibility: number; bestPractices: number };
  /** The order search over 300 loaded orders: the median of each run's slowest key, and long tasks while typing. */
  search?: { slowestKey: number; longTasks: number };
  /** Stored-session starts with the "Hoje" card: the first card's median, and the runs whose day reading was asked before it. */
  today?: { firstCard: number; askedEarly: number };
  /** A new order to the banner on screen: through push (undefined when not measured) and through the watch alone. */
  alert?: { throughPush?: number; throughWatch: number; intervalMs: number };
}

export interface BudgetLine {
  figure: string;
  value: number;
  budget: number;
  /** "max": at most the budget; "below": strictly under it; "min": at least it. */
  kind: 'max' | 'below' | 'min';
  unit: string;
  /** For a ratio: the figure and its floor in ms, printed beside it. */
  of?: { value: number; floor: number; floorName: string };
}

export const TAP_TO_PAINT_MS = 50;
/** A start from the local copy, at the slowed CPU. */
export const COPY_START_MS = 400;
export const TAP_TO_SCREEN_MS = 200;
export const LONG_TASK_MS = 50;
export const SIGN_IN_JS_KB = 80;
export const WHOLE_LIST_HEAP_MB = 10;
export const IDLE_BUSY_PERCENT = 1;
/** A new order to the banner through push; through the watch alone the budget is its interval plus this. */
export const ALERT_ARRIVAL_MS = 1000;

function ratio(figure: string, value: number, floor: number, floorName: string, budget: number): BudgetLine {
  return { figure, value: value / floor, budget, kind: 'max', unit: 'x', of: { value, floor, floorName } };
}

export function budgetLines(f: Figures): BudgetLine[] {
  const blank = 'blank page first paint';
  const toolkit = 'toolkit spinner usable';
  const lines: BudgetLine[] = [
    ratio('first contentful paint', f.firstPaint, f.blankFirstPaint, blank, 1.2),
    ratio('sign-in ready (typing lands)', f.signInReady, f.toolkitSpinner, toolkit, 2),
    ratio('stored session to first order card, no local copy', f.sessionToFirstCard, f.toolkitSpinner, toolkit, 3),
  ];
  if (f.copyToFirstCard !== undefined) {
    lines.push(ratio('stored session to first order card, from the local copy', f.copyToFirstCard, f.toolkitSpinner, toolkit, 1.5));
  }
  if (f.copyStarts) {
    const { loopback, phone, offline } = f.copyStarts;
    lines.push(ratio('first order card from the copy, against the start without one', loopback, f.sessionToFirstCard, 'start without a copy', 0.5));
    lines.push({ figure: 'first order card from the copy, loopback', value: loopback, budget: COPY_START_MS, kind: 'max', unit: 'ms' });
    lines.push({ figure: 'first order card from the copy, phone network', value: phone, budget: COPY_START_MS, kind: 'max', unit: 'ms' });
    lines.push({ figure: 'offline start to first order card', value: offline, budget: COPY_START_MS, kind: 'max', unit: 'ms' });
  }
  for (const [name, tap] of Object.entries(f.taps)) {
    lines.push({ figure: `tap to next paint: ${name}`, value: tap.toPaint, budget: TAP_TO_PAINT_MS, kind: 'max', unit: 'ms' });
  }
  for (const [name, tap] of Object.entries(f.taps)) {
    lines.push({ figure: `tap to next screen's content: ${name}`, value: tap.toScreen, budget: TAP_TO_SCREEN_MS, kind: 'max', unit: 'ms' });
  }
  lines.push({ figure: 'JS fetched until sign-in ready', value: f.signInJsGzipKB, budget: SIGN_IN_JS_KB, kind: 'max', unit: 'KB gzip' });
  for (const [name, list] of Object.entries(f.lists)) {
    lines.push({ figure: `${name}, 30 pages appended: longest task`, value: list.longestTask, budget: LONG_TASK_MS, kind: 'max', unit: 'ms' });
    lines.push({ figure: `${name}, scrolling back: tasks over 50 ms`, value: list.longTasksBack, budget: 0, kind: 'max', unit: '' });
  }
  if (f.wholeOrders) {
    const n = f.wholeOrders.entries;
    lines.push({ figure: `${n} orders loaded, scrolled through: long tasks`, value: f.wholeOrders.longTasks, budget: 0, kind: 'max', unit: '' });
    lines.push({ figure: `${n} orders loaded: JS heap after GC`, value: f.wholeOrders.heapMB, budget: WHOLE_LIST_HEAP_MB, kind: 'max', unit: 'MB' });
  }
  if (f.idle) {
    const span = `idle ${Math.round(f.idle.seconds)} s signed in`;
    lines.push({ figure: `${span}: long tasks`, value: f.idle.longTasks, budget: 0, kind: 'max', unit: '' });
    lines.push({ figure: `${span}: main thread busy`, value: f.idle.busyPercent, budget: IDLE_BUSY_PERCENT, kind: 'below', unit: '%' });
  }
  if (f.search) {
    lines.push(
      { figure: 'order search over 300 orders: key to filtered list painted', value: f.search.slowestKey, budget: TAP_TO_PAINT_MS, kind: 'max', unit: 'ms' },
      { figure: 'order search over 300 orders: long tasks while typing', value: f.search.longTasks, budget: 0, kind: 'max', unit: '' },
    );
  }
  if (f.today) {
    lines.push(ratio('stored session to first order card, beside the "Hoje" card', f.today.firstCard, f.toolkitSpinner, toolkit, 3));
    lines.push({ figure: '"Hoje" card: starts asked before the first order card', value: f.today.askedEarly, budget: 0, kind: 'max', unit: '' });
  }
  if (f.alert) {
    if (f.alert.throughPush !== undefined) {
      lines.push({ figure: 'new order to the banner, through push', value: f.alert.throughPush, budget: ALERT_ARRIVAL_MS, kind: 'max', unit: 'ms' });
    }
    const budget = f.alert.intervalMs + ALERT_ARRIVAL_MS;
    lines.push({ figure: 'new order to the banner, through the watch alone', value: f.alert.throughWatch, budget, kind: 'max', unit: 'ms' });
  }
  if (f.lighthouse) {
    lines.push(
      { figure: 'Lighthouse mobile, sign-in: performance', value: f.lighthouse.performance, budget: 100, kind: 'min', unit: '' },
      { figure: 'Lighthouse mobile, sign-in: accessibility', value: f.lighthouse.accessibility, budget: 100, kind: 'min', unit: '' },
      { figure: 'Lighthouse mobile, sign-in: best practices', value: f.lighthouse.bestPractices, budget: 100, kind: 'min', unit: '' },
    );
  }
  return lines;
}

export function withinBudget(line: BudgetLine): boolean {
  if (!Number.isFinite(line.value)) return false;
  if (line.kind === 'min') return line.value >= line.budget;
  return line.kind === 'below' ? line.value < line.budget : line.value <= line.budget;
}
