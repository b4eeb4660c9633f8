// The budgets table of one run beside another's: `npm run bench:compare -- old.json new.json`
// (two bench/results.json files, e.g. of two commits). The run itself prints it against the
// run saved before it.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { withinBudget, type BudgetLine } from './budgets';
import { fmt } from './stats';

export interface SavedRun {
  date: string;
  commit?: string;
  load?: string;
  budgets: BudgetLine[];
}

/**
 * The optional value lets the budget be written in the same form as the measured value, so the two
 * columns can be compared by eye.
 */
const shown = (line: BudgetLine, value = line.value) => fmt(value, line.unit, line.unit === 'x' || line.unit === '%' ? 2 : line.unit === 'ms' ? 0 : 1);

function sign(line: BudgetLine): string {
  if (line.kind === 'min') return '>=';
  return line.kind === 'below' ? '<' : '<=';
}

/** One line a figure: verdict, value (with its floor for a ratio), budget, and the other run's value. */
export function budgetTable(lines: BudgetLine[], before?: SavedRun, label = 'last run'): string[] {
  // Runs are matched by the exact figure text, so a renamed figure appears once without an earlier
  // value and once as gone. Without an earlier run the map is empty.
  const old = new Map((before?.budgets ?? []).map((l) => [l.figure, l]));
  const out = [`  ${''.padEnd(5)}${'figure'.padEnd(64)}${'value'.padStart(10)}  ${'budget'.padEnd(11)}${`${label}`.padStart(12)}  change`];
  for (const line of lines) {
    const prev = old.get(line.figure);
    // Relative to the earlier value: 200 then 250 gives 25%. Zero is left out because it would be
    // the divisor, and NaN, which JSON stores as null, fails the finite check too.
    const change = prev && Number.isFinite(prev.value) && prev.value !== 0 ? `${(((line.value - prev.value) / prev.value) * 100).toFixed(0)}%` : '';
    const of = line.of ? `  (${fmt(line.of.value)} / ${fmt(line.of.floor)} ${line.of.floorName})` : '';
    out.push(
      `  ${(withinBudget(line) ? 'ok' : 'OVER').padEnd(5)}${line.figure.padEnd(64)}${shown(line).padStart(10)}  ${`${sign(line)} ${shown(line, line.budget)}`.padEnd(11)}` +
        `${(prev ? shown(prev) : '—').padStart(12)}  ${change.padStart(6)}${of}`,
    );
  }
  // Figures found only in the earlier run get their own rows, so a measurement that was dropped
  // stays visible.
  for (const [figure, prev] of old) if (!lines.some((l) => l.figure === figure)) out.push(`  ${'gone'.padEnd(5)}${figure.padEnd(64)}${'—'.padStart(10)}  ${''.padEnd(11)}${shown(prev).padStart(12)}`);
  return out;
}

export function readRun(path: string): SavedRun {
  return JSON.parse(readFileSync(path, 'utf8')) as SavedRun;
}

const describe = (run: SavedRun) => `${run.date}${run.commit ? ` at ${run.commit}` : ''}${run.load ? `, load ${run.load}` : ''}`;

// True only when this module is the script being run; importing budgetTable or readRun elsewhere
// does not start the command.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [a, b] = process.argv.slice(2);
  if (!a || !b) {
    console.error('usage: npm run bench:compare -- before.json after.json');
    // Wrong usage exits with 2, which keeps it apart from the 1 set below for a figure over
    // budget.
    process.exit(2);
  }
  const before = readRun(a);
  const after = readRun(b);
  console.log(`before: ${a} (${describe(before)})\nafter:  ${b} (${describe(after)})\n`);
  for (const line of budgetTable(after.budgets, before, 'before')) console.log(line);
  // Only the later run decides the result. Setting exitCode instead of calling exit lets the
  // printed table finish writing.
  if (after.budgets.some((l) => !withinBudget(l))) process.exitCode = 1;
}
