// What the merchant waits for, in the production build against the demo server, at a phone's
// viewport with the CPU slowed 4x: start-up beside the floors taken in the same run (a blank
// page, the toolkit's root and spinner), taps, long lists, idling signed in, what is fetched,
// and Lighthouse. Prints medians with their spread and the budgets table against the last saved
// run, writes bench/results.json (the one before is kept as bench/results.previous.json), and
// with --check fails when a figure is over its budget.
//
//   npm run bench                 npm run bench -- --check        npm run bench -- --full
//   npm run bench -- --runs 3     npm run bench -- --idle 30      npm run bench -- --no-lighthouse
//   npm run bench -- --only taps,search
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { budgetLines, withinBudget, type Figures } from './budgets';
import { budgetTable, readRun, type SavedRun } from './compare';
import { idleRun, type IdleFigure } from './idle';
import { lighthouseScores } from './lighthouse';
import { listRun, type ScrollFigure } from './lists';
import { createStage, type Stage } from './setup';
import { coldStart, fetchedUntilSignIn, localCopyDatabases, type StartRun } from './startup';
import { copyStartRuns, type CopyStarts } from './local-copy';
import { fmt, fmtSpread, spread, type Spread } from './stats';
import { tapRun, wideTapRun, type TapFigure } from './taps';
import { SEARCH_LOADED, SEARCH_TEXT, searchRun, todayStartRun, type SearchFigure, type TodayStartFigure } from './search-today';
import { warmStartRuns } from './warm';
import { alertArrivalRuns, WATCH_INTERVAL_MS } from './order-alert';

const args = process.argv.slice(2);
/**
 * Gives the argument that follows the flag: `--runs 3` yields "3". A flag that is absent, or that
 * stands last with nothing after it, yields undefined, so the `??` default at the call takes over.
 */
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
/**
 * Sample count shared by the start-up, tap, search and alert groups. The start-up group needs at
 * least one run, because `startRuns` reads its keys from the first result.
 */
const RUNS = Number(option('--runs') ?? 5);
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
/**
 * Touches two things: the idle reading defaults to 300 seconds instead of 30, and a figure over
 * budget sets a failing exit code at the end. The measuring itself stays the same.
 */
const CHECK = args.includes('--check');
/**
 * Adds the start-up runs at full speed and the warm starts, and lengthens the default idle reading
 * as `--check` does.
 */
const FULL = args.includes('--full');
/** Only the start-up figures and the starts from the local copy: a quick look at them. */
const COPY_ONLY = args.includes('--copy-only');
/** A quick look at some groups only (start, taps, lists, search, idle, alert, size, lighthouse): no budget table, nothing written. */
const ONLY = option('--only')?.split(',');
/**
 * Without `--only` the answer is true for whatever group is asked about. Names must match exactly,
 * since the list is split on commas and not trimmed.
 */
const want = (group: string) => !ONLY || ONLY.includes(group);
/**
 * `--no-lighthouse` wins even when `--only` names lighthouse.
 */
const LIGHTHOUSE = !args.includes('--no-lighthouse') && want('lighthouse');
// The budget is five minutes; a quick run may idle less (and says so in the figure's name).
const IDLE_SECONDS = Number(option('--idle') ?? (CHECK || FULL ? 300 : 30));
const RESULTS = 'bench/results.json';
const PREVIOUS = 'bench/results.previous.json';

const load = () => loadavg().map((l) => l.toFixed(2)).join(' ');

/**
 * Outside a git checkout, or with no git installed, the command throws and the result is
 * undefined; the saved JSON then has no `commit` key. Git's own error text is kept out of the
 * report by ignoring stderr.
 */
function commit(): string | undefined {
  try {
    return execSync('git rev-parse --short HEAD', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
  } catch {
    return undefined;
  }
}

/**
 * Takes the cold starts one after another, so that they don't compete for the CPU, then turns the
 * list of runs into one spread per figure: five runs with a `firstPaint` each become a single
 * `firstPaint` spread over five values.
 */
async function startRuns(stage: Stage, slowdown: number, measureCopy: boolean): Promise<Record<keyof StartRun, Spread>> {
  const runs: StartRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await coldStart(stage, slowdown, measureCopy));
  // The first run decides which figures exist, so the runs must share the same keys.
  const keys = Object.keys(runs[0]) as (keyof StartRun)[];
  return Object.fromEntries(keys.map((k) => [k, spread(runs.map((r) => r[k]))])) as Record<keyof StartRun, Spread>;
}

/** An order on the first page, put in the state that offers "Aprovar". */
async function approvableOrder(stage: Stage): Promise<string> {
  // The sign-in record doubles as the credential: its `auth_key` goes out as the Authorization
  // header, as it stands and with no scheme before it.
  const token = (stage.user as { auth_key: string }).auth_key;
  const reply = (await fetch(`${stage.server.apiUrl}order/all?page=1`, { headers: { Authorization: token } }).then((r) => r.json())) as {
    data: { id: number | string }[];
  };
  // Ids may be numbers or strings, so both sides are compared as strings. The list must hold at
  // least one order for `data[0]` to exist.
  const id = String(reply.data[0].id);
  // The demo server runs in this same process, so the status is set straight in its memory,
  // without a request. The id is returned even if no entry matches.
  const entry = stage.server.runtime.state.orders.find((o) => String(o.order.id) === id);
  if (entry) entry.order.status = 'AWAITING_APPROVAL';
  return id;
}

function chunkSizes(outDir: string) {
  const dir = join(outDir, 'assets');
  // Reads just the top level of the app's `assets` folder. The floor pages are built into `floor`
  // inside the same output folder, so their scripts don't add to the app's sizes.
  return readdirSync(dir)
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => {
      const body = readFileSync(join(dir, name));
      // The gzip size is computed here from the file's bytes, not taken from a transfer. The sort
      // below puts the largest gzip size first, and the report relies on that when it prints the
      // first eight.
      return { name, raw: statSync(join(dir, name)).size, gzip: gzipSync(body).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

const kb = (bytes: number) => bytes / 1024;
/**
 * How many times the floor a figure takes: 900 ms against 300 ms prints "3.00x". A zero floor or a
 * NaN on either side has no finite quotient and prints "n/a".
 */
const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}x` : 'n/a');

async function main(): Promise<void> {
  // Read before the stage is made, because the production builds in `createStage` would themselves
  // raise the load.
  const loadBefore = load();
  // Stays outside the `try`: `createStage` closes what it had opened when it fails, and there is
  // no stage to close until it returns.
  const stage = await createStage();
  try {
    console.log(`Benchmark: production build, viewport 390x844, CPU slowed ${SLOWDOWN}x, ${RUNS} cold runs each; load average ${loadBefore}\n`);

    // Asked for whichever groups are wanted. An empty list means this build keeps no local copy,
    // which drops the copy figures from the start-up report and from the budgets.
    const copyDatabases = await localCopyDatabases(stage);
    const hasCopy = copyDatabases.length > 0;
    let slow: Record<keyof StartRun, Spread> | undefined;
    let copyStarts: CopyStarts | undefined;
    let fast: Record<keyof StartRun, Spread> | undefined;
    let warm: Awaited<ReturnType<typeof warmStartRuns>> | undefined;
    // The floors are measured by the same cold runs as the app's own figures, so the ratios
    // printed below compare readings taken under the same conditions.
    if (want('start')) {
      slow = await startRuns(stage, SLOWDOWN, hasCopy);
      console.log(`Start-up, slowed CPU (${RUNS} cold runs: median, min–max)`);
      const startRows: [string, keyof StartRun, string][] = [
        ['first contentful paint', 'firstPaint', 'navigation start to the first contentful paint'],
        ['sign-in ready', 'signInReady', 'to the e-mail field topmost, enabled, "Login" drawn'],
        ['stored session to first order card', 'sessionToFirstCard', 'to the first card half opaque and topmost'],
        ['  from the local copy', 'copyToFirstCard', 'the same, API held back, from what a visit stored'],
        ['floor: blank page, first paint', 'blankFirstPaint', ''],
        ['floor: toolkit page, first paint', 'toolkitFirstPaint', ''],
        ['floor: toolkit page, spinner usable', 'toolkitSpinner', 'half opaque and topmost, as for the card'],
      ];
      for (const [label, key, note] of startRows) {
        const value = key === 'copyToFirstCard' && !hasCopy ? 'not measured: no local copy in this build' : fmtSpread(slow[key]);
        console.log(`  ${label.padEnd(38)} ${value.padEnd(32)} ${note}`);
      }
      console.log(
        `  against the floors: first paint ${ratio(slow.firstPaint.median, slow.blankFirstPaint.median)} the blank page, ` +
          `sign-in ready ${ratio(slow.signInReady.median, slow.toolkitSpinner.median)} and first card ` +
          `${ratio(slow.sessionToFirstCard.median, slow.toolkitSpinner.median)} the toolkit spinner` +
          (hasCopy ? `, from the copy ${ratio(slow.copyToFirstCard.median, slow.toolkitSpinner.median)}` : '') +
          (hasCopy ? ` (databases: ${copyDatabases.join(', ')})` : '') +
          '\n',
      );
      copyStarts = hasCopy ? await copyStartRuns(stage, SLOWDOWN, RUNS, slow.sessionToFirstCard) : undefined;
      // Still inside the `try`, so the `finally` closes the stage. The flag is looked at within
      // the start group, and a run that stops here writes no results.
      if (COPY_ONLY) return;
      // A slowdown of 1 leaves the CPU unthrottled. The rows are printed from the same `startRows`
      // labels, so the two tables line up.
      fast = FULL ? await startRuns(stage, 1, hasCopy) : undefined;
      if (fast) {
        console.log('Start-up at full speed');
        for (const [label, key] of startRows) console.log(`  ${label.padEnd(38)} ${fmtSpread(fast[key])}`);
        console.log('');
      }
      warm = FULL ? await warmStartRuns(stage, SLOWDOWN, RUNS) : undefined;
    }

    const tapRuns: Record<string, TapFigure>[] = [];
    // Prepared once, ahead of the loop, and the same order id is handed to each tap run.
    const approvable = want('taps') ? await approvableOrder(stage) : '';
    // An unwanted group loops zero times and leaves its list empty, so the summaries below still
    // work without a branch of their own. The search loop further down does the same.
    for (let i = 0; i < (want('taps') ? RUNS : 0); i++) {
      const run = await tapRun(stage, SLOWDOWN, approvable);
      const wide = await wideTapRun(stage, SLOWDOWN);
      if (wide) run['wide screen 1280x800: open an order beside the list'] = wide;
      tapRuns.push(run);
    }
    // The union of names over the runs, since a run can lack a tap: the wide-screen one is added
    // only when `wideTapRun` returned a figure. A run without the name contributes NaN below.
    const tapNames = [...new Set(tapRuns.flatMap((r) => Object.keys(r)))];
    const taps: Record<string, { toPaint: Spread; toScreen: Spread }> = {};
    for (const name of tapNames) {
      taps[name] = { toPaint: spread(tapRuns.map((r) => r[name]?.toPaint ?? NaN)), toScreen: spread(tapRuns.map((r) => r[name]?.toScreen ?? NaN)) };
    }
    if (want('taps')) {
      console.log('Taps, slowed CPU                               to next paint                   to next screen\'s content painted');
      for (const [name, t] of Object.entries(taps)) console.log(`  ${name.padEnd(46)} ${fmtSpread(t.toPaint).padEnd(32)} ${fmtSpread(t.toScreen)}`);
      if (!tapNames.some((n) => n.startsWith('wide screen'))) console.log('  wide screen 1280x800: not measured: no list-beside-detail layout in this build');
      console.log('  (Event Timing lists only events over 16 ms; a tap none of whose events is listed counts as 16 ms)\n');
    }

    const lists = want('lists') ? await listRun(stage, SLOWDOWN) : {};
    if (want('lists')) {
      console.log('Lists: 30 pages appended by endless scrolling (slowed CPU)');
      for (const [name, l] of Object.entries(lists)) {
        // The heap readings are keyed by the number of pages loaded, so an entry under "30" prints
        // as "30p" followed by its megabytes.
        const heap = Object.entries(l.heapMB).map(([pages, mb]) => `${pages}p ${mb.toFixed(1)} MB`).join(', ');
        console.log(`  ${name.padEnd(10)} longest task ${fmt(l.longestTask)}, total blocking time ${fmt(l.totalBlockingTime)}, append median ${fmt(l.appendMedian)}; JS heap ${heap || 'n/a'}`);
        // The second row appears only for a list that was also loaded to its end, labelled with
        // its entry count, such as "all 1000".
        const rows: [string, ScrollFigure | undefined][] = [['full list', l.scroll], ...(l.whole ? [[`all ${l.whole.entries}`, l.whole.scroll] as [string, ScrollFigure]] : [])];
        for (const [what, sc] of rows) {
          if (!sc) continue;
          console.log(
            `  ${''.padEnd(10)} ${what} scrolled down and up, ${sc.frames} frames: frame median ${fmt(sc.frameMedian, 'ms', 1)}, p95 ${fmt(sc.frameP95, 'ms', 1)}, ` +
              `slowest ${fmt(sc.slowestFrame, 'ms', 1)}; long tasks ${sc.longTasks} (${sc.longTasksBack} on the way back)` +
              (sc.longTasks ? `, longest ${fmt(sc.longestTask)}` : ''),
          );
        }
        if (l.whole) console.log(`  ${''.padEnd(10)} JS heap with all ${l.whole.entries} after GC: ${l.whole.heapMB.toFixed(1)} MB`);
      }
      console.log('');
    }

    const searches: SearchFigure[] = [];
    const todays: TodayStartFigure[] = [];
    for (let i = 0; i < (want('search') ? RUNS : 0); i++) {
      // The search and "Hoje" runs alternate, so a drift in the machine's load is spread over both
      // figures.
      searches.push(await searchRun(stage, SLOWDOWN));
      todays.push(await todayStartRun(stage, SLOWDOWN));
    }
    const searchKey = spread(searches.map((r) => r.slowestKey));
    // A total over the runs, not a median: one long task in each of five runs counts as 5.
    const searchLongTasks = searches.reduce((n, r) => n + r.longTasks, 0);
    const todayCard = spread(todays.map((r) => r.firstCard));
    // Counts starts where the day's orders were requested before the first card was usable. With
    // the card at 1500 ms, a request at 1400 counts and one at 1800 does not. The negated `>=`
    // makes a NaN reading count as early too.
    const askedEarly = todays.filter((r) => !(r.dayAsked >= r.firstCard)).length;
    if (want('search')) {
      console.log(`Order search over ${SEARCH_LOADED} loaded orders, "${SEARCH_TEXT}" a key at a time (slowed CPU)`);
      console.log(`  slowest key to filtered list painted ${fmtSpread(searchKey)}; every key ${searches.map((r) => r.keys.map((k) => k.toFixed(0)).join('/')).join(', ')} ms; long tasks ${searchLongTasks}`);
      console.log('"Hoje" card at a stored-session start (slowed CPU)');
      console.log(
        `  first order card ${fmtSpread(todayCard)}; day reading asked ${fmtSpread(spread(todays.map((r) => r.dayAsked - r.firstCard)))} after it ` +
          `(${askedEarly} of ${RUNS} starts asked before); card filled ${fmtSpread(spread(todays.map((r) => r.cardFilled - r.firstCard)))} after it\n`,
      );
    }

    let idle: IdleFigure | undefined;
    // `--idle 0` skips this reading, and `idle` then stays undefined in the figures and in the
    // saved run.
    if (IDLE_SECONDS > 0 && want('idle')) {
      idle = await idleRun(stage, SLOWDOWN, IDLE_SECONDS);
      console.log(
        `Idle ${idle.seconds.toFixed(0)} s signed in (slowed CPU): main thread busy ${idle.busyPercent.toFixed(2)}%, long tasks ${idle.longTasks}` +
          (idle.longTasks ? ` (longest ${fmt(idle.longestTask)})` : '') +
          `; the order watch asked for the first page ${idle.orderAsks} times\n`,
      );
    }

    const arrivals = want('alert') ? await alertArrivalRuns(stage, SLOWDOWN, RUNS) : [];
    // A run that could not use the push stream has no `throughPush`, and NaN holds its place.
    // `pushMeasured` below needs just one run with a value.
    const alertPush = spread(arrivals.map((a) => a.throughPush ?? NaN));
    const alertWatch = spread(arrivals.map((a) => a.throughWatch));
    const pushMeasured = arrivals.some((a) => a.throughPush !== undefined);
    if (want('alert')) {
      console.log('A new order (/dev/new-order) to the banner on screen (slowed CPU)');
      console.log(`  through the push stream ${pushMeasured ? fmtSpread(alertPush) : 'not measured: the push build\'s port was taken'}`);
      console.log(`  through the order watch alone ${fmtSpread(alertWatch)} (interval ${WATCH_INTERVAL_MS / 1000} s)\n`);
    }

    const fetched = want('size') ? await fetchedUntilSignIn(stage) : [];
    // Adds up one size over the fetched files of a resource type. The script total in gzip is used
    // again as the `signInJsGzipKB` figure.
    const sum = (type: string, key: 'raw' | 'gzip') => fetched.filter((f) => f.type === type).reduce((s, f) => s + f[key], 0);
    const chunks = chunkSizes(stage.outDir);
    if (want('size')) {
      console.log('Size: fetched until the sign-in screen is ready');
      console.log(`  JS  ${kb(sum('script', 'raw')).toFixed(1)} KB raw, ${kb(sum('script', 'gzip')).toFixed(1)} KB gzip (${fetched.filter((f) => f.type === 'script').length} files)`);
      console.log(`  CSS ${kb(sum('stylesheet', 'raw')).toFixed(1)} KB raw, ${kb(sum('stylesheet', 'gzip')).toFixed(1)} KB gzip`);
      console.log(`  the whole build: ${chunks.length} chunks, ${kb(chunks.reduce((s, c) => s + c.raw, 0)).toFixed(1)} KB raw, ${kb(chunks.reduce((s, c) => s + c.gzip, 0)).toFixed(1)} KB gzip; largest:`);
      for (const c of chunks.slice(0, 8)) console.log(`    ${c.name.padEnd(40)} ${kb(c.raw).toFixed(1).padStart(7)} KB raw ${kb(c.gzip).toFixed(1).padStart(7)} KB gzip`);
      console.log('');
    }

    let lighthouse: Figures['lighthouse'];
    if (LIGHTHOUSE) {
      // Lighthouse is allowed to fail: the warning shows the first line of the error, `lighthouse`
      // stays undefined, and the budgets are still worked out from the rest.
      try {
        lighthouse = await lighthouseScores(stage.appUrl);
        console.log(`Lighthouse (sign-in, mobile): performance ${lighthouse.performance}, accessibility ${lighthouse.accessibility}, best practices ${lighthouse.bestPractices}\n`);
      } catch (error) {
        console.warn(`Lighthouse could not run: ${String(error).split('\n')[0]}\n`);
      }
    }

    // A partial run would replace a full one as the baseline for the next comparison, so it stops
    // before anything is saved. The `!slow` test also narrows the type for the figures below.
    if (ONLY || !slow) {
      console.log(`A run of ${ONLY?.join(', ') ?? 'some groups'} only: no budget table, nothing written.`);
      return;
    }
    const orders = lists.orders;
    // Condenses the runs to what the budgets judge, mostly medians. NaN stands for a list figure
    // that was not taken, while undefined marks the optional parts, such as the local copy or the
    // push stream.
    const figures: Figures = {
      firstPaint: slow.firstPaint.median,
      blankFirstPaint: slow.blankFirstPaint.median,
      signInReady: slow.signInReady.median,
      sessionToFirstCard: slow.sessionToFirstCard.median,
      copyToFirstCard: hasCopy ? slow.copyToFirstCard.median : undefined,
      copyStarts: copyStarts && { loopback: copyStarts.loopback.median, phone: copyStarts.phone.median, offline: copyStarts.offline.median },
      toolkitSpinner: slow.toolkitSpinner.median,
      taps: Object.fromEntries(Object.entries(taps).map(([n, t]) => [n, { toPaint: t.toPaint.median, toScreen: t.toScreen.median }])),
      signInJsGzipKB: kb(sum('script', 'gzip')),
      lists: Object.fromEntries(Object.entries(lists).map(([n, l]) => [n, { longestTask: l.longestTask, longTasksBack: l.scroll?.longTasksBack ?? NaN }])),
      wholeOrders: { entries: orders?.whole?.entries ?? NaN, longTasks: orders?.whole?.scroll.longTasks ?? NaN, heapMB: orders?.whole?.heapMB ?? NaN },
      idle,
      lighthouse,
      search: { slowestKey: searchKey.median, longTasks: searchLongTasks },
      today: { firstCard: todayCard.median, askedEarly },
      alert: { throughPush: pushMeasured ? alertPush.median : undefined, throughWatch: alertWatch.median, intervalMs: WATCH_INTERVAL_MS },
    };
    const lines = budgetLines(figures);
    // Must be read before the rename below moves the file away.
    const previous: SavedRun | undefined = existsSync(RESULTS) ? readRun(RESULTS) : undefined;
    const loadAfter = load();
    console.log(`Budgets (medians, slowed CPU; start-up as ratios to the floors of this run)${previous ? `, beside the last run of ${previous.date}${previous.commit ? ` at ${previous.commit}` : ''}` : ''}`);
    for (const line of budgetTable(lines, previous)) console.log(line);
    console.log(`\nLoad average: ${loadBefore} before, ${loadAfter} after`);

    // Moves the last run aside before the new one is written over its name, replacing the older
    // previous file. On a first run there is nothing to move.
    if (previous) renameSync(RESULTS, PREVIOUS);
    // Keeps the individual readings of several groups beside the budget lines, for a closer look
    // later. JSON drops the undefined fields and writes NaN as null.
    const saved = {
      date: new Date().toISOString(),
      commit: commit(),
      load: `${loadBefore} before, ${loadAfter} after`,
      slowdown: SLOWDOWN,
      runs: RUNS,
      copyDatabases,
      startSlow: slow,
      startFast: fast,
      warm,
      taps,
      lists,
      search: searches,
      today: todays,
      alertArrivals: arrivals,
      idle,
      fetched,
      chunks,
      lighthouse,
      budgets: lines.map((l) => ({ ...l, ok: withinBudget(l) })),
    };
    writeFileSync(RESULTS, JSON.stringify(saved, null, 2));
    console.log(`Written to ${RESULTS}${previous ? ` (the last run is now ${PREVIOUS})` : ''}`);
    // Comes after the write, so a failing run is saved too and becomes the one the next run is
    // compared with. Setting `exitCode` rather than exiting at once lets the `finally` close the
    // stage.
    if (CHECK && lines.some((l) => !withinBudget(l))) {
      console.error('FAIL: figures over budget');
      process.exitCode = 1;
    }
  } finally {
    // Reached by the early returns and by errors as well. It shuts the browser and both servers
    // and deletes this run's build folder.
    await stage.close();
  }
}

await main();
