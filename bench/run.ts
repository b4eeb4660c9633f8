// The whole picture of what the merchant feels, in the production build against the demo
// server, at a phone's viewport with the CPU slowed 4x (and start-up once more at full speed):
// start-up, taps, long lists, what is fetched, and Lighthouse. Prints medians with their spread,
// our figures against the floors, writes bench/results.json, and with --check fails when a
// figure is over its budget.
//
//   npm run bench                 npm run bench -- --check
//   npm run bench -- --runs 3     npm run bench -- --no-lighthouse
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { budgetLines, withinBudget, type Figures } from './budgets';
import { lighthouseScores } from './lighthouse';
import { listRun } from './lists';
import { createStage, type Stage } from './setup';
import { coldStart, fetchedUntilSignIn, type StartRun } from './startup';
import { fmt, fmtSpread, spread, type Spread } from './stats';
import { tapRun, type TapFigure } from './taps';
import { warmStartRuns } from './warm';

const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const RUNS = Number(option('--runs') ?? 5);
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const CHECK = args.includes('--check');
const LIGHTHOUSE = !args.includes('--no-lighthouse');

async function startRuns(stage: Stage, slowdown: number): Promise<Record<keyof StartRun, Spread>> {
  const runs: StartRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await coldStart(stage, slowdown));
  const keys = Object.keys(runs[0]) as (keyof StartRun)[];
  return Object.fromEntries(keys.map((k) => [k, spread(runs.map((r) => r[k]))])) as Record<keyof StartRun, Spread>;
}

/** An order on the first page, put in the state that offers "Aprovar". */
async function approvableOrder(stage: Stage): Promise<string> {
  const token = (stage.user as { auth_key: string }).auth_key;
  const reply = (await fetch(`${stage.server.apiUrl}order/all?page=1`, { headers: { Authorization: token } }).then((r) => r.json())) as {
    data: { id: number | string }[];
  };
  const id = String(reply.data[0].id);
  const entry = stage.server.runtime.state.orders.find((o) => String(o.order.id) === id);
  if (entry) entry.order.status = 'AWAITING_APPROVAL';
  return id;
}

function chunkSizes(outDir: string) {
  const dir = join(outDir, 'assets');
  return readdirSync(dir)
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => {
      const body = readFileSync(join(dir, name));
      return { name, raw: statSync(join(dir, name)).size, gzip: gzipSync(body).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

const kb = (bytes: number) => bytes / 1024;

async function main(): Promise<void> {
  const stage = await createStage();
  try {
    console.log(`Benchmark: production build, viewport 390x844, CPU slowed ${SLOWDOWN}x, ${RUNS} cold runs each\n`);

    const slow = await startRuns(stage, SLOWDOWN);
    const fast = await startRuns(stage, 1);
    console.log('Start-up                                   slowed CPU                      full speed');
    const startRows: [string, keyof StartRun][] = [
      ['first paint (first contentful paint)', 'firstPaint'],
      ['sign-in screen ready for typing', 'signInReady'],
      ['stored session to first order card', 'sessionToFirstCard'],
      ['floor: blank page, first paint', 'blankFirstPaint'],
      ['floor: toolkit root + spinner, first paint', 'ionicFirstPaint'],
      ['floor: toolkit root + spinner, spinner shown', 'ionicSpinner'],
    ];
    for (const [label, key] of startRows) console.log(`  ${label.padEnd(44)} ${fmtSpread(slow[key]).padEnd(32)} ${fmtSpread(fast[key])}`);
    const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}x` : 'n/a');
    console.log(
      `  ratios at slowed CPU: first paint / blank ${ratio(slow.firstPaint.median, slow.blankFirstPaint.median)}, ` +
        `first paint / toolkit floor ${ratio(slow.firstPaint.median, slow.ionicFirstPaint.median)}, ` +
        `sign-in ready / toolkit spinner ${ratio(slow.signInReady.median, slow.ionicSpinner.median)}\n`,
    );
    const warm = await warmStartRuns(stage, SLOWDOWN, RUNS);

    const approvable = await approvableOrder(stage);
    const tapRuns: Record<string, TapFigure>[] = [];
    for (let i = 0; i < RUNS; i++) tapRuns.push(await tapRun(stage, SLOWDOWN, approvable));
    const taps: Record<string, { toPaint: Spread; toScreen: Spread }> = {};
    for (const name of Object.keys(tapRuns[0])) {
      taps[name] = { toPaint: spread(tapRuns.map((r) => r[name].toPaint)), toScreen: spread(tapRuns.map((r) => r[name].toScreen)) };
    }
    console.log('Taps (slowed CPU)                          to next paint                   to next screen shown');
    for (const [name, t] of Object.entries(taps)) console.log(`  ${name.padEnd(44)} ${fmtSpread(t.toPaint).padEnd(32)} ${fmtSpread(t.toScreen)}`);
    console.log('  (Event Timing lists only events over 16 ms; a tap none of whose events is listed counts as 16 ms)\n');

    const lists = await listRun(stage, SLOWDOWN);
    console.log('Lists: 30 pages appended by endless scrolling (slowed CPU)');
    for (const [name, l] of Object.entries(lists)) {
      const heap = Object.entries(l.heapMB).map(([pages, mb]) => `${pages}p ${mb.toFixed(1)} MB`).join(', ');
      console.log(
        `  ${name.padEnd(10)} longest task ${fmt(l.longestTask)}, total blocking time ${fmt(l.totalBlockingTime)}, ` +
          `append median ${fmt(l.appendMedian)}; JS heap ${heap || 'n/a'}`,
      );
      const sc = l.scroll;
      if (sc) {
        console.log(
          `  ${''.padEnd(10)} full list scrolled down and up, ${sc.frames} frames: frame median ${fmt(sc.frameMedian, 'ms', 1)}, ` +
            `p95 ${fmt(sc.frameP95, 'ms', 1)}, slowest ${fmt(sc.slowestFrame, 'ms', 1)}; long tasks ${sc.longTasks}` +
            (sc.longTasks ? `, longest ${fmt(sc.longestTask)}` : ''),
        );
      }
    }
    console.log('');

    const fetched = await fetchedUntilSignIn(stage);
    const sum = (type: string, key: 'raw' | 'gzip') => fetched.filter((f) => f.type === type).reduce((s, f) => s + f[key], 0);
    const chunks = chunkSizes(stage.outDir);
    console.log('Size: fetched until the sign-in screen is ready');
    console.log(`  JS  ${kb(sum('script', 'raw')).toFixed(1)} KB raw, ${kb(sum('script', 'gzip')).toFixed(1)} KB gzip (${fetched.filter((f) => f.type === 'script').length} files)`);
    console.log(`  CSS ${kb(sum('stylesheet', 'raw')).toFixed(1)} KB raw, ${kb(sum('stylesheet', 'gzip')).toFixed(1)} KB gzip`);
    console.log(`  the whole build: ${chunks.length} chunks, ${kb(chunks.reduce((s, c) => s + c.raw, 0)).toFixed(1)} KB raw, ${kb(chunks.reduce((s, c) => s + c.gzip, 0)).toFixed(1)} KB gzip; largest:`);
    for (const c of chunks.slice(0, 8)) console.log(`    ${c.name.padEnd(40)} ${kb(c.raw).toFixed(1).padStart(7)} KB raw ${kb(c.gzip).toFixed(1).padStart(7)} KB gzip`);
    console.log('');

    let lighthouse: Figures['lighthouse'];
    if (LIGHTHOUSE) {
      try {
        lighthouse = await lighthouseScores(stage.appUrl);
        console.log(`Lighthouse (sign-in, mobile): performance ${lighthouse.performance}, accessibility ${lighthouse.accessibility}, best practices ${lighthouse.bestPractices}\n`);
      } catch (error) {
        console.warn(`Lighthouse could not run: ${String(error).split('\n')[0]}\n`);
      }
    }

    const figures: Figures = {
      firstPaint: slow.firstPaint.median,
      blankFirstPaint: slow.blankFirstPaint.median,
      signInReady: slow.signInReady.median,
      sessionToFirstCard: slow.sessionToFirstCard.median,
      warmSessionToFirstCard: warm.second.median,
      warmFirstSessionToFirstCard: warm.first.median,
      taps: Object.fromEntries(Object.entries(taps).map(([n, t]) => [n, { toPaint: t.toPaint.median, toScreen: t.toScreen.median }])),
      signInJsGzipKB: kb(sum('script', 'gzip')),
      lists: Object.fromEntries(Object.entries(lists).map(([n, l]) => [n, { longestTask: l.longestTask, scrollLongTasks: l.scroll?.longTasks ?? NaN }])),
      lighthouse,
    };
    const lines = budgetLines(figures);
    console.log('Budgets');
    for (const line of lines) {
      const ok = withinBudget(line);
      const sign = line.kind === 'max' ? '<=' : '>=';
      console.log(`  ${ok ? 'ok  ' : 'OVER'} ${line.figure.padEnd(62)} ${fmt(line.value, line.unit, 1).padStart(12)}  ${sign} ${fmt(line.budget, line.unit, 1)}`);
    }
    writeFileSync(
      'bench/results.json',
      JSON.stringify({ date: new Date().toISOString(), slowdown: SLOWDOWN, runs: RUNS, startSlow: slow, startFast: fast, taps, lists, fetched, chunks, lighthouse, budgets: lines.map((l) => ({ ...l, ok: withinBudget(l) })) }, null, 2),
    );
    console.log('\nWritten to bench/results.json');
    if (CHECK && lines.some((l) => !withinBudget(l))) {
      console.error('FAIL: figures over budget');
      process.exitCode = 1;
    }
  } finally {
    await stage.close();
  }
}

await main();
