#!/usr/bin/env node
// npm run bench: what a user on a cheap phone waits for, and what the reference server holds,
// each beside baselines built and measured in the same run. Prints one table and writes
// bench-results/latest.json (and latest.md, the same table in Markdown).
//
//   npm run bench                    5 cold runs per client figure, 8 s per load point
//   npm run bench -- --quick         3 cold runs, 3 s per load point
//   npm run bench -- --only=client   (or --only=server)
//   npm run bench -- --runs=7 --screen-runs=3 --seconds=10 --out=some/file.json
//   npm run bench -- --only=client --screens=tab.myMsg,activityList   only these feature screens
//     (the message list is always timed with them: the long lists are set beside it), and no
//     Lighthouse runs (they take minutes and tell nothing of the screens)
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, hostname, release, totalmem, type } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { findChromium, CHROMIUM_HELP } from './chromium.mjs';
import {
  ROOT, appVite, buildIonicBaseline, buildStaticBaseline, buildVelk, bytesOf, entryKey, featureScreens, filesOf, heavyLibraries,
  screenKey, staticClosure, weigh, FEATURE_JS_GZIP_BUDGET, SIGNIN_JS_GZIP_BUDGET,
} from './bench/build.mjs';
import { startHelloServer, startReferenceServer } from './bench/servers.mjs';
import { BENCH_USER, LIST_ROWS, seedLists, seedMessages } from './bench/seed.mjs';
import { summary, ratio, fmt } from './bench/stats.mjs';
import { CPU_SLOWDOWN, DOWN_KBPS, RTT_MS, UP_KBPS } from './bench/throttle.mjs';

/**
 * parseArgs knows only boolean and string options, so the numeric ones come in as text and go
 * through whole(). It is strict by default: a misspelt option throws here, before anything is
 * built or started.
 */
const { values: opts } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    runs: { type: 'string' },
    'screen-runs': { type: 'string' },
    seconds: { type: 'string' },
    only: { type: 'string' },
    out: { type: 'string' },
    screens: { type: 'string' },
  },
});
/**
 * The fallback applies only when the option is absent. An option given with empty text becomes 0
 * through Number and is refused, as are 2.5 and "abc"; the error quotes the text as typed. Exit
 * code 2 marks a wrong command line, as against 1 for a bench that failed.
 */
function whole(name, fallback) {
  const n = Number(opts[name] ?? fallback);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`--${name} must be a whole number of at least 1, not "${opts[name]}"`);
    process.exit(2);
  }
  return n;
}
if (opts.only !== undefined && opts.only !== 'client' && opts.only !== 'server') {
  console.error(`--only is "client" or "server", not "${opts.only}"`);
  process.exit(2);
}
/**
 * An explicit count wins over --quick, which only changes the fallback: --quick --runs=7 makes 7
 * cold runs, while the load points still take 3 s.
 */
const RUNS = whole('runs', opts.quick ? 3 : 5);
/** Runs over the feature screens (each run opens every screen once). */
const SCREEN_RUNS = whole('screen-runs', opts.quick ? 1 : 3);
/**
 * At least 1 second, which serverFigures relies on when it splits the time into rounds of whole
 * seconds.
 */
const SECONDS = whole('seconds', opts.quick ? 3 : 8);
/** The feature screens to time (states of router/states.ts); all of them when not given. */
const ONLY_SCREENS = opts.screens === undefined ? null : new Set(opts.screens.split(',').map((x) => x.trim()).filter(Boolean));
// Null means the option was not given and lets every screen through. An empty set comes from a
// value such as "," whose parts are all blank, and is refused rather than read as "all".
if (ONLY_SCREENS?.size === 0) {
  console.error('--screens names one or more states, separated by commas');
  process.exit(2);
}
/**
 * Each half is switched off by the other's name, so leaving --only out runs both.
 */
const doClient = opts.only !== 'server';
const doServer = opts.only !== 'client';
/**
 * A path given on the command line is taken from the directory the user stands in, the default
 * from the repository root, wherever the command is run.
 */
const OUT = opts.out ? resolve(process.cwd(), opts.out) : join(ROOT, 'bench-results', 'latest.json');
const WORK = join(ROOT, '.bench', 'run');
const CONNECTIONS = [1, 10, 100];
/** Rounds each server load point is split into (at most one per second of it). */
const LOAD_ROUNDS = 4;
const started = Date.now();

// Leaving through process.exit lets exit listeners run in this process, which the default death by
// signal would skip.
for (const sig of ['SIGINT', 'SIGTERM']) process.once(sig, () => process.exit(130));

const log = (...a) => console.info(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s]`, ...a);

/**
 * A binary that cannot be started or that exits with an error makes execFileSync throw. The
 * version only describes the machine in the report, so the bench goes on with "unknown".
 */
function chromiumVersion(path) {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return 'unknown';
  }
}

/**
 * The path may be missing when only the server is measured. cpus() can return an empty list on
 * some systems, hence the guarded model name.
 */
function machine(chromiumPath) {
  const c = cpus();
  return {
    host: hostname(),
    cpu: `${c[0]?.model?.trim() ?? 'unknown'} × ${c.length}`,
    memory: `${Math.round(totalmem() / 2 ** 30)} GiB`,
    os: `${type()} ${release()}`,
    node: process.version,
    chromium: chromiumPath ? chromiumVersion(chromiumPath) : 'not found',
  };
}

/** The rows of the one table: label, Velk+ figure, baselines, ratio and target. */
const rows = [];
/**
 * Takes each figure either as a bare number or as a summary with median, min, max and runs; a bare
 * number leaves the spread empty. `base` wins over `ionic` as the baseline, and the ratio is this
 * value over that baseline's median. `pass` has three states: true, false, and null for no
 * verdict, which prints neither tick nor cross. Rows print in the order they are pushed.
 */
function row(group, figure, value, unit, { ionic = null, floor = null, base = null, target = null, pass = null, note = '' } = {}) {
  const v = typeof value === 'number' || value == null ? value : value.median;
  const baseline = base ?? ionic;
  const bv = typeof baseline === 'number' || baseline == null ? baseline : baseline.median;
  rows.push({
    group,
    figure,
    unit,
    value: v,
    min: typeof value === 'object' && value ? value.min : null,
    max: typeof value === 'object' && value ? value.max : null,
    runs: typeof value === 'object' && value ? value.runs : null,
    baseline: bv,
    floor: typeof floor === 'number' || floor == null ? floor : floor.median,
    ratio: ratio(v, bv),
    target,
    pass,
    note,
  });
}

// ---- builds and bytes ----------------------------------------------------------------------------

async function buildAll() {
  log('building the Velk+ client (debug build, no source maps) and the baselines with Vite', (await appVite()).version);
  const velk = await buildVelk({ outDir: join(WORK, 'velk-dist'), debug: true });
  const ionic = await buildIonicBaseline({ workDir: join(WORK, 'baseline-ionic') });
  const floor = buildStaticBaseline({ workDir: join(WORK, 'baseline-static') });
  // These three keys are also the names clientFigures uses to pick each server's static directory,
  // so they have to stay the same there.
  return { velk, ionic, floor };
}

/**
 * Weighs the built files through the Vite manifest, without a browser, and pushes its rows as it
 * goes. A page whose key is not found in the manifest gets no row.
 */
function bytesFigures(builds) {
  const { velk, ionic, floor } = builds;
  const m = velk.manifest;
  const entry = entryKey(m);
  const signinKey = screenKey(m, 'features/signin/SignInPage.vue');
  const frameKey = screenKey(m, 'ui/TabFrame.vue');
  const homeKey = screenKey(m, 'features/home/HomePage.vue');
  const ionicFirst = weigh(ionic, [entryKey(ionic.manifest), screenKey(ionic.manifest, 'views/Tab1Page.vue')]);
  const floorHtml = bytesOf(floor.outDir, ['index.html']);
  const out = { ionicFirstPage: ionicFirst, floorHtml };
  const add = (label, w, note = '') => {
    // JS first, then CSS: the sign-in block below reaches back to the JS row by its position.
    // Every page is set against the same Ionic first page.
    row('bytes', `${label}: JS gzip`, w.js.gzip, 'kib', { ionic: ionicFirst.js.gzip, note: `raw ${fmt.kib(w.js.raw)}${note}` });
    row('bytes', `${label}: CSS gzip`, w.css.gzip, 'kib', { ionic: ionicFirst.css.gzip, note: `raw ${fmt.kib(w.css.raw)}` });
  };
  if (signinKey) {
    out.signin = weigh(velk, [entry, signinKey]);
    add('sign-in', out.signin);
    // add() has just pushed two rows, JS and then CSS, so the second from the end is the JS row. A
    // row pushed in between would put the target on the wrong line.
    rows.at(-2).target = '≤ 150 KiB';
    // The verdict compares with the imported budget, while the target shown is plain text; a
    // change to one calls for a change to the other.
    rows.at(-2).pass = out.signin.js.gzip <= SIGNIN_JS_GZIP_BUDGET;
  }
  if (homeKey && frameKey) {
    out.home = weigh(velk, [entry, frameKey, homeKey]);
    add('home dashboard', out.home);
  }
  // Each feature screen: its own chunk, and all it loads beyond what sign-in and home have loaded
  // (every screen is opened from home); the screens that carry Chart.js, Swiper, the picture
  // viewer or the map may go over.
  const startup = staticClosure(m, [entry, signinKey, frameKey, homeKey].filter(Boolean));
  // Two separate winners: the biggest single chunk, and the most JS a screen adds on top of what
  // is already loaded. They can be different screens, since a small chunk may pull in large shared
  // ones.
  let largest = null;
  let largestBeyond = null;
  const over = [];
  for (const s of featureScreens(m)) {
    // Sign-in and home are part of the startup set, so measuring them as additions to it would say
    // nothing.
    if (s.feature === 'signin' || s.key === homeKey) continue;
    const own = { js: bytesOf(velk.outDir, [m[s.key].file]), css: bytesOf(velk.outDir, m[s.key].css ?? []) };
    // Set difference over manifest keys: if a screen needs chunks A, B and C and startup already
    // holds A, only B and C are weighed.
    const beyond = [...staticClosure(m, [s.key])].filter((k) => !startup.has(k));
    const js = bytesOf(velk.outDir, filesOf(m, beyond).js);
    // Looked up in the files beyond startup only. A screen with one of these libraries is left out
    // of both maxima and of the over-budget list.
    const heavy = heavyLibraries(velk, filesOf(m, beyond).js);
    if (heavy.length === 0 && (!largest || own.js.gzip > largest.js.gzip)) largest = { ...own, src: s.src };
    if (heavy.length === 0 && (!largestBeyond || js.gzip > largestBeyond.js.gzip)) largestBeyond = { js, src: s.src };
    // Going over the budget here is reported in a row's note and fails nothing; the verdict is
    // given on the largest single chunk.
    if (heavy.length === 0 && js.gzip > FEATURE_JS_GZIP_BUDGET) over.push(`${s.src.replace(/^.*src\//, '')} ${fmt.kib(js.gzip)}`);
  }
  if (largest) {
    out.largestFeatureChunk = largest;
    row('bytes', `largest feature chunk without Chart.js, Swiper, viewer or map (${largest.src.replace(/^.*src\//, '')}): JS gzip`, largest.js.gzip, 'kib', {
      ionic: ionicFirst.js.gzip,
      target: '≤ 60 KiB',
      pass: largest.js.gzip <= FEATURE_JS_GZIP_BUDGET,
      note: `raw ${fmt.kib(largest.js.raw)}, CSS gzip ${fmt.kib(largest.css.gzip)}`,
    });
  }
  if (largestBeyond) {
    out.largestScreenBeyondStart = largestBeyond;
    row('bytes', `most a screen loads beyond sign-in and home (${largestBeyond.src.replace(/^.*src\//, '')}): JS gzip`, largestBeyond.js.gzip, 'kib', {
      ionic: ionicFirst.js.gzip,
      note: `screens with Chart.js, Swiper, the picture viewer or the map aside; over 60 KiB: ${over.join(', ') || 'none'}`,
    });
  }
  // What the service worker copies at first start: every file of the release it lists.
  try {
    // A missing or unreadable manifest throws into the catch below, which leaves this row out and
    // lets the other figures stand.
    const listed = JSON.parse(readFileSync(join(velk.outDir, 'chcp.manifest'), 'utf8')).map((e) => e.file);
    out.precache = { files: listed.length, ...bytesOf(velk.outDir, listed) };
    row('bytes', `service worker copy at first start (${listed.length} files): gzip`, out.precache.gzip, 'kib', {
      note: `raw ${fmt.kib(out.precache.raw)}; blocked in the timed runs`,
    });
  } catch {
    /* a build without content releases has nothing to copy */
  }
  log(`Ionic tabs first page: JS ${fmt.kib(ionicFirst.js.gzip)} gzip; static page ${floorHtml.raw} bytes`);
  return out;
}

// ---- client ------------------------------------------------------------------------------------

function listScreens() {
  // The list lives in a TypeScript module, so it is read by a child Node process with the tsx
  // loader, which prints it as JSON.
  const r = spawnSync(process.execPath, ['--import', 'tsx', join('scripts', 'bench', 'screens.ts')], { cwd: ROOT, encoding: 'utf8' });
  // A failed listing is no reason to stop: with no screens, the later loops and the summary row
  // are skipped. This return comes before the check of the --screens names, so they go unchecked
  // then.
  if (r.status !== 0) {
    log('could not list the feature screens; only sign-in and home are timed:', r.stderr.trim().split('\n')[0]);
    return [];
  }
  // Only the last line of output is parsed, so anything the child prints earlier does no harm.
  const all = JSON.parse(r.stdout.trim().split('\n').pop());
  if (!ONLY_SCREENS) return all;
  // A mistyped state throws and ends the bench with the valid names in the message, instead of
  // quietly timing fewer screens.
  const unknown = [...ONLY_SCREENS].filter((state) => !all.some((s) => s.state === state));
  if (unknown.length > 0) throw new Error(`--screens: no feature screen ${unknown.join(', ')} (they are: ${all.map((s) => s.state).join(', ')})`);
  // The message list stays in whatever was asked for, because its median is the upper limit for
  // the other long lists.
  return all.filter((s) => ONLY_SCREENS.has(s.state) || s.state === 'tab.myMsg');
}

async function clientFigures(builds, chromiumPath, result, screens) {
  // Loaded here rather than at the top, so a server-only run does not need the browser modules.
  const { lighthouseRun } = await import('./bench/lighthouse.mjs');
  const browser = await import('./bench/browser.mjs');
  // Filled one at a time inside the try, so if the second server fails to start, the finally block
  // still stops the first.
  const servers = {};
  try {
    for (const name of ['velk', 'ionic', 'floor']) {
      // Each client is served by its own instance of the same reference server, so serving costs
      // are alike. The directory is wiped first, or rows seeded by an earlier bench would still be
      // in the database.
      const dir = join(WORK, `client-${name}`);
      rmSync(dir, { recursive: true, force: true });
      servers[name] = await startReferenceServer({ dbPath: join(dir, 'velk.sqlite'), dataDir: dir, staticDir: builds[name].outDir });
    }
    // Only the Velk+ database is seeded; the two baseline pages are served from databases left as
    // the server made them.
    const seeded = seedMessages(join(WORK, 'client-velk', 'velk.sqlite'));
    const lists = seedLists(join(WORK, 'client-velk', 'velk.sqlite'));
    log(`client servers up (Velk+ at ${servers.velk.url}); ${seeded} messages for ${BENCH_USER.WorkdayNO}; other lists: ${JSON.stringify(lists)}`);

    // Lighthouse, interleaved so that a slow moment of the machine touches every target alike.
    const lh = { velk: [], ionic: [], floor: [] };
    const sim = { velk: [], ionic: [], floor: [] };
    // With --screens the loop runs zero times and the lists stay empty. The rows below are still
    // pushed, without values or verdicts, which is why they read the summaries through optional
    // chaining.
    for (let r = 0; r < (ONLY_SCREENS ? 0 : RUNS); r++) {
      for (const [method, into] of [['devtools', lh], ['simulate', sim]]) {
        for (const name of ['floor', 'ionic', 'velk']) {
          try {
            into[name].push(await lighthouseRun(`${servers[name].url}/`, chromiumPath, method));
          } catch (err) {
            // A failed run is logged and dropped, so the median is then taken over fewer runs and
            // a single crash does not cost the whole bench.
            log(`Lighthouse run (${method}) on ${name} failed: ${err.message}`);
          }
        }
      }
      log(`Lighthouse run ${r + 1}/${RUNS}: LCP velk ${fmt.ms(lh.velk.at(-1)?.lcp)} (simulated ${fmt.ms(sim.velk.at(-1)?.lcp)}), ionic ${fmt.ms(lh.ionic.at(-1)?.lcp)} (${fmt.ms(sim.ionic.at(-1)?.lcp)}), floor ${fmt.ms(lh.floor.at(-1)?.lcp)} (${fmt.ms(sim.floor.at(-1)?.lcp)})`);
    }
    result.lighthouse = lh;
    result.lighthouseSimulated = sim;
    const lhs = (name, key) => summary(lh[name].map((x) => x[key]));
    row('sign-in (Lighthouse)', 'FCP', lhs('velk', 'fcp'), 'ms', { ionic: lhs('ionic', 'fcp'), floor: lhs('floor', 'fcp') });
    const lcp = lhs('velk', 'lcp');
    const lcpIonic = lhs('ionic', 'lcp');
    // Worked out before the row because the verdict needs it: medians of 1600 ms against 2000 ms
    // give 0.80, which still passes. Without a ratio there is no verdict.
    const lcpRatio = ratio(lcp?.median, lcpIonic?.median);
    row('sign-in (Lighthouse)', 'LCP', lcp, 'ms', {
      ionic: lcpIonic,
      floor: lhs('floor', 'lcp'),
      target: '≤ 0.80× Ionic',
      pass: lcpRatio == null ? null : lcpRatio <= 0.8,
      note: lh.velk[0]?.lcpElement ? `LCP element ${lh.velk[0].lcpElement.slice(0, 60)}` : '',
    });
    const tbt = lhs('velk', 'tbt');
    row('sign-in (Lighthouse)', 'TBT', tbt, 'ms', { ionic: lhs('ionic', 'tbt'), floor: lhs('floor', 'tbt'), target: '≤ 100 ms', pass: tbt ? tbt.median <= 100 : null });
    const sims = (name, key) => summary(sim[name].map((x) => x[key]));
    const simLcp = sims('velk', 'lcp');
    row('sign-in (Lighthouse)', 'LCP, simulated throttling', simLcp, 'ms', {
      ionic: sims('ionic', 'lcp'),
      floor: sims('floor', 'lcp'),
      note: `devtools LCP beside it: ${fmt.ms(lcp?.median)}; simulated TBT ${fmt.ms(sims('velk', 'tbt')?.median)} (Ionic ${fmt.ms(sims('ionic', 'tbt')?.median)})`,
    });
    row('sign-in (Lighthouse)', 'performance score', lhs('velk', 'score'), 'score', { ionic: lhs('ionic', 'score'), floor: lhs('floor', 'score') });

    // Playwright: cold starts and steps.
    log(`timing ${RUNS} cold runs in Playwright, then ${SCREEN_RUNS} run(s) over ${screens.length} feature screens`);
    // Every screen starts with an empty list, so the callback can push without checking. `untimed`
    // maps a state to the first line of the error that kept it from being timed.
    const pw = { velk: [], ionic: [], floor: [], screens: Object.fromEntries(screens.map((s) => [s.state, []])), untimed: {} };
    for (let r = 0; r < RUNS; r++) {
      // A new browser for each run keeps one run's state out of the next. The three targets share
      // it and take turns, so a slow spell of the machine falls on all of them.
      const b = await browser.launchBrowser(chromiumPath);
      try {
        for (const [name, fn] of [
          ['floor', () => browser.staticColdRun(b, servers.floor.url)],
          ['ionic', () => browser.ionicColdRun(b, servers.ionic.url)],
          ['velk', () => browser.velkColdRun(b, servers.velk.url, BENCH_USER)],
        ]) {
          try {
            pw[name].push(await fn());
          } catch (err) {
            log(`Playwright run on ${name} failed: ${err.message.split('\n')[0]}`);
          }
        }
      } finally {
        await b.close();
      }
      log(`Playwright run ${r + 1}/${RUNS}: sign-in ready ${fmt.ms(pw.velk.at(-1)?.signin)}, "Login" → grid ${fmt.ms(pw.velk.at(-1)?.loginToGrid)}, Ionic tab ready ${fmt.ms(pw.ionic.at(-1)?.cold)}, lazy tab ${fmt.ms(pw.ionic.at(-1)?.tab)}`);
    }
    // Whole passes over the screens are repeated, rather than each screen several times in a row,
    // which spreads one screen's runs over time.
    for (let r = 0; r < SCREEN_RUNS && screens.length > 0; r++) {
      // A screen that could not be timed once is left out of the later runs.
      const todo = screens.filter((s) => !pw.untimed[s.state]);
      const b = await browser.launchBrowser(chromiumPath);
      try {
        await browser.velkScreenRuns(b, servers.velk.url, BENCH_USER, todo, (s, res) => {
          // Results are handed over screen by screen, so those already timed survive if the pass
          // breaks off later. A screen that fails in the second pass keeps its first result and is
          // noted as "1 of 3 runs".
          if (res instanceof Error) pw.untimed[s.state] = res.message.split('\n')[0];
          else pw.screens[s.state].push(res);
        });
      } catch (err) {
        // This catches a failure of the pass as a whole. It marks no screen as untimed, so the
        // next pass tries those screens again.
        log(`the screen run failed: ${err.message.split('\n')[0]}`);
      } finally {
        await b.close();
      }
      const done = todo.filter((s) => !pw.untimed[s.state]).length;
      log(`screen run ${r + 1}/${SCREEN_RUNS}: ${done} of ${todo.length} screens timed`);
    }
    result.playwright = pw;
    const ionicCold = summary(pw.ionic.map((x) => x.cold));
    const ionicTab = summary(pw.ionic.map((x) => x.tab));
    const floorCold = summary(pw.floor.map((x) => x.cold));
    const signin = summary(pw.velk.map((x) => x.signin));
    // Gives null, not false, when either side has no figure, so a missing baseline is not shown as
    // a miss. With an Ionic median of 500 ms and a factor of 0.6 the limit is 300 ms: 290 passes,
    // 310 does not.
    const within = (t, times, base) => (t && base ? t.median <= times * base.median : null);
    row('steps (Playwright)', 'cold start → sign-in ready for input', signin, 'ms', {
      ionic: ionicCold, floor: floorCold, target: '≤ 0.60× Ionic', pass: within(signin, 0.6, ionicCold), note: 'Ionic: first tab drawn',
    });
    const grid = summary(pw.velk.map((x) => x.loginToGrid));
    const filled = summary(pw.velk.map((x) => x.loginToFilled));
    row('steps (Playwright)', '"Login" → home tile grid drawn', grid, 'ms', {
      ionic: ionicTab, target: '≤ 2× Ionic', pass: within(grid, 2, ionicTab), note: 'Ionic: tab tap → lazy tab drawn',
    });
    row('steps (Playwright)', '"Login" → slides and badges filled', filled, 'ms', { ionic: ionicTab, target: '≤ 3× Ionic', pass: within(filled, 3, ionicTab) });
    // Taken before the loop because every other list is judged against it, wherever the message
    // list stands in the order. With no screens the key is absent and the empty list takes its
    // place.
    const msgList = summary((pw.screens['tab.myMsg'] ?? []).map((x) => x.ms));
    const screenRows = [];
    for (const s of screens) {
      const runs = pw.screens[s.state];
      if (runs.length === 0) continue;
      const t = summary(runs.map((x) => x.ms));
      const isList = Boolean(s.rows);
      const list = isList && s.state !== 'tab.myMsg';
      // A null from within() counts as passing; only a definite miss fails. Lists must also be no
      // slower than the message list: with an Ionic tab at 400 ms and the message list at 650 ms,
      // a list at 700 ms is under the 800 ms limit and still fails.
      const pass = within(t, 2, ionicTab) !== false && (!list || !msgList || t.median <= msgList.median);
      screenRows.push({ s, t, pass });
      row('screens (Playwright)', `${runs[0].how} → ${s.state} first content drawn${isList ? ` (${LIST_ROWS} rows)` : ''}`, t, 'ms', {
        ionic: ionicTab,
        target: list ? '≤ 2× Ionic, ≤ message list' : '≤ 2× Ionic',
        pass,
        note: [isList ? `${runs[0].rowsInDom} rows in the page when drawn` : '', runs.length < SCREEN_RUNS ? `${runs.length} of ${SCREEN_RUNS} runs` : '']
          .filter(Boolean)
          .join('; '),
      });
    }
    const untimed = Object.entries(pw.untimed);
    // The guard is needed: reduce without a starting value throws on an empty array.
    if (screenRows.length > 0) {
      const worst = screenRows.reduce((w, x) => (x.t.median > w.t.median ? x : w));
      row('screens (Playwright)', `all ${screenRows.length} timed screens: the slowest (${worst.s.state})`, worst.t, 'ms', {
        ionic: ionicTab,
        target: '≤ 2× Ionic',
        pass: screenRows.every((x) => x.pass),
        note: `${screenRows.filter((x) => !x.pass).length} over their target; not timed: ${untimed.length === 0 ? 'none' : untimed.map(([k, why]) => `${k} (${why.slice(0, 60)})`).join(', ')}`,
      });
    }
  } finally {
    // Runs after a failure too, so no server is left listening when the server figures start.
    for (const s of Object.values(servers)) await s.stop();
  }
}

// ---- server ------------------------------------------------------------------------------------

async function serverFigures(result) {
  const { clientRequest, load } = await import('./bench/load.mjs');
  const dir = join(WORK, 'server');
  rmSync(dir, { recursive: true, force: true });
  const ref = await startReferenceServer({ dbPath: join(dir, 'velk.sqlite'), dataDir: dir, staticDir: join(dir, 'no-client') });
  // These two start later inside the try; null until then lets the finally block stop just what
  // was started.
  let hello = null;
  let unkept = null;
  // The measured names here match the keys of `targets`, through which results are stored. Each
  // list gets one entry per connection count, in the order of CONNECTIONS.
  const out = { hello: [], helloList: [], GetMsgCount: [], GetMsgList: [], GetMsgListUnkept: [], Login: [] };
  try {
    const seeded = seedMessages(join(dir, 'velk.sqlite'));
    // Kept as a ready request and sent again unchanged: for this first token, for the Login load
    // points, and for the fresh token before the flood.
    const login = clientRequest(ref.ipv4, 'CorvantaService.ashx', 'Login', {
      username: BENCH_USER.WorkdayNO, password: BENCH_USER.password, registrationID: 'null', isIOS: 'false',
    });
    const answer = await (await fetch(login.url, { method: 'POST', headers: login.headers, body: login.body })).json();
    if (!answer.success) throw new Error(`the bench sign-in was refused: ${answer.message}`);
    const auth = { WorkdayNO: BENCH_USER.WorkdayNO, Token: answer.obj.Token };
    // The list answer itself, for the hello-world route that sends the same bytes.
    const listReq = clientRequest(ref.ipv4, 'MsgService.ashx', 'GetMsgList', auth);
    const listFile = join(dir, 'list-answer.json');
    writeFileSync(listFile, await (await fetch(listReq.url, { method: 'POST', headers: listReq.headers, body: listReq.body })).text());
    hello = await startHelloServer({ listFile });
    // The same server on the same database, keeping no answers: what a list costs the first time
    // it is asked for after a change.
    unkept = await startReferenceServer({
      dbPath: join(dir, 'velk.sqlite'), dataDir: dir, staticDir: join(dir, 'no-client'), env: { VELK_ANSWER_CACHE_MB: '0' },
    });
    // Compares the row count with what was seeded, so a short or empty list, which would be quick
    // to send, cannot pass for a good figure.
    const listCheck = (b) => { if (!b.success || b.list?.length !== seeded) throw new Error(`GetMsgList gave ${b.list?.length} rows, not ${seeded}`); };
    const targets = {
      hello: { req: clientRequest(hello.ipv4, 'hello', 'GetMsgCount', auth) },
      helloList: { req: clientRequest(hello.ipv4, 'hello-list', 'GetMsgList', auth) },
      GetMsgCount: {
        req: clientRequest(ref.ipv4, 'MsgService.ashx', 'GetMsgCount', auth),
        check: (b) => { if (!b.success) throw new Error(`GetMsgCount refused: ${b.message}`); },
      },
      GetMsgList: {
        req: clientRequest(ref.ipv4, 'MsgService.ashx', 'GetMsgList', auth),
        check: listCheck,
      },
      GetMsgListUnkept: {
        req: clientRequest(unkept.ipv4, 'MsgService.ashx', 'GetMsgList', auth),
        check: listCheck,
      },
    };
    // Each point's seconds are split into rounds that take turns with the hello-world's, so a
    // machine that slows down or speeds up (other work on it) moves both sides of a ratio alike.
    const rounds = Math.min(SECONDS, LOAD_ROUNDS);
    log(`server load: ${SECONDS} s per point at ${CONNECTIONS.join('/')} connections, in ${rounds} rounds taking turns (GetMsgList answers ${seeded} rows)`);
    // A one-second warm-up of every target whose results are thrown away. It also runs each check
    // once, so a refused request stops the bench before the long measurements.
    for (const name of Object.keys(targets)) await load(targets[name].req, { connections: 10, duration: 1, check: targets[name].check });
    for (const c of CONNECTIONS) {
      const byRound = Object.fromEntries(Object.keys(targets).map((name) => [name, []]));
      // The seconds that do not divide evenly go to the first rounds: 10 s in 4 rounds gives 3, 3,
      // 2 and 2. With 3 s there are just 3 rounds of 1 s, so no round is ever empty.
      for (let round = 0; round < rounds; round++) {
        for (const name of Object.keys(targets)) {
          // Whole seconds per round (autocannon counts requests per second).
          const duration = Math.floor(SECONDS / rounds) + (round < SECONDS % rounds ? 1 : 0);
          // Answers are checked in the first round only; the later ones run without that work on
          // the load generator's side.
          const r = await load(targets[name].req, { connections: c, duration, check: round === 0 ? targets[name].check : undefined });
          byRound[name].push({ ...r, duration });
        }
      }
      for (const name of Object.keys(targets)) {
        const r = mergeRounds(byRound[name]);
        out[name].push(r);
        log(`${name} @${c}: ${fmt.rps(r.rps)} p50 ${r.p50} ms p99 ${r.p99} ms${r.failed ? `, ${r.failed} failed` : ''}`);
      }
      // The last entries belong to the current connection count, because the loop above has just
      // pushed one for every name. These reads have to stay after it.
      const h = out.hello.at(-1);
      const hl = out.helloList.at(-1);
      for (const name of ['GetMsgCount', 'GetMsgList']) {
        const r = out[name].at(-1);
        // Requests per second, so higher is better and the verdict is "at least", unlike the time
        // figures above: 6000 against hello's 10000 gives 0.60 and passes.
        const q = ratio(r.rps, h.rps);
        const same = name === 'GetMsgList' ? `; ${fmt.ratio(ratio(r.rps, hl.rps))} of a bare route serialising the same answer, sent uncompressed (${fmt.rps(hl.rps)})` : '';
        row('server (autocannon)', `${name}${name === 'GetMsgList' ? ` (${seeded} rows)` : ''} @${c} conn: req/s`, r.rps, 'rps', {
          base: h.rps,
          target: '≥ 0.50× hello',
          pass: q == null ? null : q >= 0.5,
          note: `p50/p99 ${r.p50}/${r.p99} ms (hello ${h.p50}/${h.p99} ms)${same}${r.failed ? `; ${r.failed} failed` : ''}`,
        });
      }
      const u = out.GetMsgListUnkept.at(-1);
      row('server (autocannon)', `GetMsgList (${seeded} rows), answer not kept @${c} conn: req/s`, u.rps, 'rps', {
        base: h.rps,
        note: `p50/p99 ${u.p50}/${u.p99} ms; made, serialised and compressed for every request (the first one after a change); ${fmt.ratio(ratio(u.rps, hl.rps))} of the bare route${u.failed ? `; ${u.failed} failed` : ''}`,
      });
    }

    // Login is meant to be slow: beside it, the bare cost of its password check.
    const cost = spawnSync(process.execPath, ['--import', 'tsx', join('scripts', 'bench', 'hashCost.ts'), String(Math.min(SECONDS, 5))], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    // This cost is the baseline of every Login row, so without it there is nothing to compare and
    // the run stops.
    if (cost.status !== 0) throw new Error(`the password-check cost could not be measured: ${cost.stderr}`);
    const hash = JSON.parse(cost.stdout.trim().split('\n').pop());
    out.hash = hash;
    log(`bare password check: ${hash.perSecond.toFixed(1)}/s, ${hash.p50.toFixed(1)} ms each`);
    for (const c of CONNECTIONS) {
      // (the hashes of the last point may still be running: a busy answer is no fault here)
      const loginCheck = (b) => { if (!b.success && !String(b.message).includes('繁忙')) throw new Error(`Login refused: ${b.message}`); };
      // Runs at least 5 s even with --quick, since slow sign-ins give few answers per second. The
      // check lets busy refusals through, to be counted as `refused`; any other refusal is an
      // error.
      const r = await load(login, { connections: c, duration: Math.max(SECONDS, 5), check: loginCheck, countRefused: true });
      // The row below takes the refused share out of the rate: 50 answers/s with 300 of 400
      // refused leaves 50 × (1 − 0.75) = 12.5 signed in per second. The divisor is at least 1, so
      // a point without any answers does not divide by zero.
      out.Login.push(r);
      log(`Login @${c}: ${fmt.rps(r.rps)} p50 ${r.p50} ms p99 ${r.p99} ms, ${r.refused} refused`);
      // Past the hashes in flight (VELK_HASH_MAX_IN_FLIGHT) a sign-in is refused at once as busy:
      // the figure counts signed-in answers only.
      row('server (autocannon)', `Login @${c} conn: signed in/s`, r.rps * (1 - r.refused / Math.max(1, r.requests)), 'rps', {
        base: hash.perSecond,
        note: `p50/p99 ${r.p50}/${r.p99} ms; bare check ${hash.p50.toFixed(1)} ms${r.refused ? `; ${r.refused} of ${r.requests} answers refused as busy` : ''}`,
      });
    }

    // Wrong-password sign-ins from 100 connections while GetMsgCount runs from 10: the hashes run
    // off the request thread, a few at a time, so other employees are still answered. On a
    // server with the guessing limits out of the way (every wrong password is hashed), and on
    // the server as it ships (the address is slowed, the number locked).
    const open = await startReferenceServer({
      dbPath: join(dir, 'velk.sqlite'),
      dataDir: dir,
      staticDir: join(dir, 'no-client'),
      env: { VELK_GUESS_PER_ADDRESS_MINUTE: '1000000000', VELK_GUESS_FREE: '1000000000', VELK_GUESS_LOCK_AFTER: '1000000000' },
    });
    try {
      // The sign-ins above ended the bench user's earlier tokens (an employee keeps a few): a fresh one.
      let again;
      // Up to 20 tries with 250 ms before each but the first, so the pauses add up to at most 4.75
      // s. Any refusal is retried, and the last one is reported if none succeeds.
      for (let i = 0; i < 20 && !again?.success; i++) {
        if (i > 0) await new Promise((r) => setTimeout(r, 250)); // the last point's hashes may still run
        again = await (await fetch(login.url, { method: 'POST', headers: login.headers, body: login.body })).json();
      }
      if (!again.success) throw new Error(`the bench sign-in was refused: ${again.message}`);
      // One token serves both servers, which run on the same database file.
      const fresh = { WorkdayNO: BENCH_USER.WorkdayNO, Token: again.obj.Token };
      for (const [label, server] of [['guessing limits off', open], ['as shipped', ref]]) {
        const count = clientRequest(server.ipv4, 'MsgService.ashx', 'GetMsgCount', fresh);
        const countCheck = (b) => { if (!b.success) throw new Error(`GetMsgCount refused: ${b.message}`); };
        // Measured on the same server just before its flood, so the ratio shows the effect of the
        // flood and not of the differing settings.
        const alone = await load(count, { connections: 10, duration: SECONDS, check: countCheck });
        // Not awaited yet, as it has to run alongside. It starts 1 s ahead and lasts 2 s longer
        // than the measurement: with 8 s the flood covers 0 to 10 s and the count runs from about
        // 1 to 9 s, inside it at both ends.
        const flood = spawnFlood(server.ipv4, 100, SECONDS + 2);
        await new Promise((r) => setTimeout(r, 1000));
        const beside = await load(count, { connections: 10, duration: SECONDS, check: countCheck });
        const f = await flood;
        out[`GetMsgCountFlooded ${label}`] = { alone, beside, flood: f };
        const q = ratio(beside.rps, alone.rps);
        log(`GetMsgCount @10 beside 100 wrong-password connections (${label}): ${fmt.rps(beside.rps)} (alone ${fmt.rps(alone.rps)}); sign-ins ${fmt.rps(f.rps)}, ${f.busy} busy`);
        // Only the server with its shipped settings has a target to meet; the other row is there
        // for comparison.
        const shipped = server === ref;
        row('server (autocannon)', `GetMsgCount @10 conn beside 100 conn of wrong passwords (${label}): req/s`, beside.rps, 'rps', {
          base: alone.rps,
          target: shipped ? '≥ 0.50× alone' : null,
          pass: !shipped || q == null ? null : q >= 0.5,
          note: `baseline: GetMsgCount alone on that server; p50/p99 ${beside.p50}/${beside.p99} ms (alone ${alone.p50}/${alone.p99} ms); wrong sign-ins answered ${fmt.rps(f.rps)}, ${f.busy} of ${f.requests} refused as busy${beside.failed || f.failed ? `; ${beside.failed + f.failed} failed` : ''}`,
        });
      }
    } finally {
      await open.stop();
    }

  } finally {
    await ref.stop();
    await hello?.stop();
    await unkept?.stop();
  }
  // Reached only when everything above succeeded. After a failure the JSON lacks this detail,
  // though the rows already pushed still appear in the table.
  result.server = out;
}

/** Rounds of a point taken together: requests per second over all their seconds, the median p50, the worst p99. */
function mergeRounds(results) {
  // Sorted with a numeric comparison, as the default sort compares texts and would put 10 before
  // 9. The index below picks the upper middle for an even count: 3, 4, 6, 9 gives 6.
  const p50s = results.map((r) => r.p50).sort((a, b) => a - b);
  // The rate is weighted by duration, because rounds may differ by a second: 3 s at 1000/s and 2 s
  // at 500/s make 4000 requests in 5 s, so 800/s, where a plain mean would say 750. The list must
  // not be empty.
  return {
    connections: results[0].connections,
    rps: results.reduce((sum, r) => sum + r.rps * r.duration, 0) / results.reduce((sum, r) => sum + r.duration, 0),
    p50: p50s[p50s.length >> 1],
    p99: Math.max(...results.map((r) => r.p99)),
    requests: results.reduce((sum, r) => sum + r.requests, 0),
    failed: results.reduce((sum, r) => sum + r.failed, 0),
    refused: results.reduce((sum, r) => sum + r.refused, 0),
    rounds: results.map((r) => Math.round(r.rps)),
  };
}

/** Runs scripts/bench/flood.mjs against `base`; resolves with its figures when it is done. */
function spawnFlood(base, connections, seconds) {
  return new Promise((resolve, reject) => {
    // A separate process, so that producing the flood does not take time from the event loop that
    // measures GetMsgCount. Its error output goes straight to the console.
    const child = spawn(process.execPath, [join('scripts', 'bench', 'flood.mjs'), base, String(connections), String(seconds)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout.on('data', (d) => (text += d));
    // Success is exit code 0 with the figures as JSON on the last line. A child killed by a signal
    // has a null code and is rejected as well.
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(text.trim().split('\n').pop())) : reject(new Error(`the flood stopped (${code})`))));
  });
}

// ---- the table ---------------------------------------------------------------------------------

function formatValue(unit, x) {
  // Any unit not named here is formatted as milliseconds, so a new unit needs its own branch.
  return unit === 'kib' ? fmt.kib(x) : unit === 'rps' ? fmt.rps(x) : unit === 'score' ? fmt.score(x) : fmt.ms(x);
}

/**
 * Builds the same table twice over: as Markdown with a Notes column, or as aligned text without
 * it, since the notes are long and are printed below that table instead.
 */
function tableLines(markdown) {
  const head = ['Figure', 'Velk+ (median)', 'min – max', 'Baseline', 'Static page', 'Ratio', 'Target', ...(markdown ? ['Notes'] : [])];
  const body = [];
  let group = '';
  for (const r of rows) {
    // A heading appears whenever the group changes from one row to the next, so the rows of a
    // group must be pushed together or its heading would be repeated.
    if (r.group !== group) {
      group = r.group;
      // The empty cells keep the heading row as wide as the others, which the width calculation
      // below needs, since it reads every column of every row.
      body.push([`**${group}**`, ...head.slice(1).map(() => '')]);
    }
    const span = r.min == null ? '' : `${formatValue(r.unit, r.min)} – ${formatValue(r.unit, r.max)}`;
    const target = r.target ? `${r.target}${r.pass == null ? '' : r.pass ? ' ✓' : ' ✗'}` : '';
    const cells = [r.figure, formatValue(r.unit, r.value), span, formatValue(r.unit, r.baseline), r.floor == null ? '' : formatValue(r.unit, r.floor), fmt.ratio(r.ratio), target];
    body.push(markdown ? [...cells, r.note] : cells);
  }
  if (markdown) {
    // An unescaped bar in a figure's name or note would end the cell and shift the rest of the
    // row.
    const esc = (c) => String(c).replace(/\|/g, '\\|');
    return [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`, ...body.map((b) => `| ${b.map(esc).join(' | ')} |`)];
  }
  // The bold marks are for Markdown. They are removed before the widths are measured, or the
  // columns would come out too wide.
  const plain = body.map((b) => b.map((c) => String(c).replace(/\*\*/g, '')));
  const widths = head.map((h, i) => Math.max(h.length, ...plain.map((b) => b[i].length)));
  // The first column holds names and is aligned left; the others hold mostly numbers and are
  // aligned right.
  const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...plain.map(line)];
}

// ---- main --------------------------------------------------------------------------------------

const chromiumPath = findChromium();
// Checked before any building starts. A server-only run goes on without a browser and reports it
// as not found.
if (doClient && !chromiumPath) {
  console.error(`The client figures need Chromium. ${CHROMIUM_HELP}`);
  process.exit(1);
}
mkdirSync(WORK, { recursive: true });
const result = {
  date: new Date().toISOString(),
  machine: machine(chromiumPath),
  settings: {
    runs: RUNS,
    loadSeconds: SECONDS,
    phone: { cpuSlowdown: CPU_SLOWDOWN, rttMs: RTT_MS, downKbps: DOWN_KBPS, upKbps: UP_KBPS },
    listRows: LIST_ROWS,
  },
};
let failed = false;
try {
  if (doClient) {
    // Listed first: a --screens name that is no screen stops the bench before the builds.
    const screens = listScreens();
    // The order matters: the servers in clientFigures serve the directories built here. Client and
    // server figures follow one another, so the load tests do not slow the browser timings.
    const builds = await buildAll();
    result.bytes = bytesFigures(builds);
    await clientFigures(builds, chromiumPath, result, screens);
  }
  if (doServer) await serverFigures(result);
} catch (err) {
  // The failure is remembered rather than thrown on, so the figures gathered so far are still
  // written and printed. A failed client part does skip the server part.
  failed = true;
  console.error('bench failed:', err instanceof Error ? err.stack : err);
}

result.rows = rows;
result.seconds = Math.round((Date.now() - started) / 1000);
// --out may name a directory that does not exist yet.
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, JSON.stringify(result, null, 2) + '\n');
const md = [
  `Measured ${result.date.slice(0, 10)} on ${result.machine.host} (${result.machine.cpu}, ${result.machine.memory}, ${result.machine.node}, ${result.machine.chromium}); ${RUNS} cold runs, ${SECONDS} s per load point.`,
  '',
  ...tableLines(true),
];
// Only a trailing .json is replaced: some/file.json gives some/file.md, while some/file.txt gives
// some/file.txt.md. The Markdown file therefore never overwrites the JSON one.
writeFileSync(OUT.replace(/\.json$/, '') + '.md', md.join('\n') + '\n');
console.info('');
console.info(`Velk+ bench, ${result.date} on ${result.machine.host}: ${result.machine.cpu}; ${result.machine.chromium}`);
console.info(`Phone: CPU ${CPU_SLOWDOWN}x slower, ${RTT_MS} ms RTT, ${DOWN_KBPS / 1024} Mbit/s down; ${RUNS} cold runs each (median, min – max)`);
console.info('Baseline: the Ionic Vue tabs app for client rows, the Fastify hello-world (or the bare password check) for server rows.');
console.info('');
for (const l of tableLines(false)) console.info(l);
console.info('');
for (const r of rows) if (r.note) console.info(`  ${r.figure}: ${r.note}`);
console.info('');
console.info(`Written ${OUT} (and .md) in ${result.seconds} s.`);
// Ends the process even if something still holds the event loop open; both files were written
// synchronously before this. The code reflects whether the bench ran through, so a missed target
// still exits with 0.
process.exit(failed ? 1 : 0);
