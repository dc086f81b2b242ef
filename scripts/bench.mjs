// Builds the app, serves it with the local API and prints what a first visit costs: the size
// budgets, the requests each start sends (method, path, count), the long post feed under a slow
// CPU (bench-feed.mjs) and, where Lighthouse 12 can be fetched, its mobile figures. Usage: npm run bench [-- <slot 1-9>] (a slot moves the ports).
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { benchFeedMedian, DROPPED_LIMIT_PERCENT, TASK_LIMIT_MS } from './bench-feed.mjs';
import { benchSlot, buildForBench, startBenchServers } from './benchSetup.mjs';
import { benchLongConversation } from './chatBench.mjs';
import { chromiumPath } from './chromium-path.mjs';
import { reportStartupWeight } from './startup-weight.mjs';

const { apiPort, appPort, api, app, dist } = benchSlot(Number(process.argv[2] ?? 0));

// execSync throws when the command fails, which ends the bench before anything is built.
execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' });
buildForBench({ api, apiPort, dist });

/**
 * Any entry in this list, from here or pushed further down, makes the script exit with 1. The
 * cold-start goals and the Lighthouse figures are only printed and add nothing to it.
 */
const failures = reportStartupWeight(dist);
for (const failure of failures) console.error(failure);

/** Every request of one cold start until the network has been quiet for a moment. */
async function startRequests(browser, path, tokens) {
  // A new context has an empty cache and storage, which is what makes the start cold.
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'fa-IR' });
  if (tokens) {
    // Init scripts run before the page's own, so the app finds the tokens at its first look.
    await context.addInitScript((seed) => {
      localStorage.setItem('korvalend_access', seed.access);
      localStorage.setItem('korvalend_refresh', seed.refresh);
    }, tokens);
  }
  const page = await context.newPage();
  const counts = new Map();
  let last = Date.now();
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Requests to the app itself lose their origin and those to other hosts keep it. The query is
    // left out, so the same path with different parameters adds up in one line.
    const key = `${request.method()} ${url.origin === app ? '' : url.origin}${url.pathname}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    last = Date.now();
  });
  await page.goto(`${app}${path}`);
  // Quiet means 1.5 s since the last request was sent, whether or not it was answered; the check
  // runs every 250 ms.
  while (Date.now() - last < 1500) await page.waitForTimeout(250);
  await context.close();
  return counts;
}

/**
 * Decimal kilobytes, 300,000 bytes in all; the goal is applied to / but not to /login.
 */
const BYTES_LIMIT = 300 * 1000;
const CLS_LIMIT = 0.02;

/**
 * The first 10 s of a cold start: bytes moved (as the network counted them; the preview server
 * does not compress, so each file of the build counts at its gzip size) and the layout shift.
 */
async function coldStartFigures(browser, path) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'fa-IR' });
  // Adds up the shifts that did not follow recent input, so 0.01 and 0.008 give 0.018, within the
  // limit. The observer is installed before the page loads, so early shifts count too.
  await context.addInitScript(() => {
    window.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const urls = new Map();
  let bytes = 0;
  // loadingFinished brings a request id and a size but no URL, so the URL is remembered from the
  // response that came before.
  cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
  cdp.on('Network.loadingFinished', (event) => {
    const url = new URL(urls.get(event.requestId) ?? 'about:blank');
    // A path such as /assets/x.js is looked up in the build folder and counted at its gzip size.
    // For / the lookup finds the folder, not a file, so the size seen on the network is used, as
    // it is for other origins.
    const file = url.origin === app ? `${dist}${url.pathname}` : null;
    bytes += file && existsSync(file) && statSync(file).isFile() ? gzipSync(readFileSync(file)).length : event.encodedDataLength;
  });
  const started = Date.now();
  await page.goto(`${app}${path}`);
  // The 10 s run from before the navigation: if loading took 3 s, 7 s of waiting remain.
  await page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - started)));
  const moved = bytes;
  const shift = await page.evaluate(() => window.__shift);
  await context.close();
  return { bytes: moved, shift };
}

/**
 * Started after the build, which the app server needs, and before the try, so the finally block
 * has servers to stop.
 */
const servers = await startBenchServers({ apiPort, appPort, api, app, dist });

try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] });
  try {
    // One token pair serves both the signed-in start and the long conversation below.
    const tokens = await (await fetch(`${api}/__control/tokens`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).json();
    for (const [label, path, session] of [
      ['/ signed out', '/', null],
      ['/login', '/login', null],
      ['/ signed in', '/', tokens],
    ]) {
      const counts = await startRequests(browser, path, session);
      console.log(`Start-up requests, ${label} (up to network quiet):`);
      for (const [request, count] of [...counts].sort()) console.log(`  ${count}× ${request}`);
    }
    for (const path of ['/', '/login']) {
      const cold = await coldStartFigures(browser, path);
      const bytesGoal = path === '/' ? ` (goal ≤ ${BYTES_LIMIT / 1000} kB: ${cold.bytes <= BYTES_LIMIT ? 'ok' : 'NOT MET'})` : '';
      console.log(
        `Cold start of ${path}, first 10 s: ${(cold.bytes / 1000).toFixed(0)} kB moved${bytesGoal}, ` +
          `layout shift ${cold.shift.toFixed(3)} (goal ≤ ${CLS_LIMIT}: ${cold.shift <= CLS_LIMIT ? 'ok' : 'NOT MET'})`,
      );
    }
    const conversation = await benchLongConversation(browser, { api, app, tokens });
    if (conversation.over) failures.push(`The conversation ran ${conversation.over} tasks over 50 ms.`);
  } finally {
    await browser.close();
  }

  // Runs after the shared browser has closed, since benchFeed launches its own for each run and a
  // second one would compete for the CPU. It also grows the devserver's feed to 500 posts, which
  // the start-up figures above must not include.
  const feed = await benchFeedMedian({ apiOrigin: api, appOrigin: app, browserPath: chromiumPath(), headlessFlags: ['--disable-background-networking', '--no-first-run'] });
  if (feed.longest > TASK_LIMIT_MS) failures.push(`The post feed ran a task of ${feed.longest.toFixed(0)} ms (median; limit ${TASK_LIMIT_MS} ms).`);
  if (feed.droppedPercent > DROPPED_LIMIT_PERCENT) failures.push(`The post feed dropped ${feed.droppedPercent.toFixed(0)} % of its frames (median; limit ${DROPPED_LIMIT_PERCENT} %).`);

  const starterComparison = new URL('../../shared/perf/run.sh', import.meta.url);
  // The comparison script lies outside this project; where it is absent or BENCH_STARTER is 0,
  // Lighthouse measures this app alone.
  if (existsSync(starterComparison) && process.env.BENCH_STARTER !== '0') {
    // The comparison builds and serves both apps itself and runs Lighthouse interleaved (PERF_RUNS each).
    console.log('Lighthouse 12 (mobile, simulated Slow 4G) beside the Ionic tabs starter, ../shared/perf/run.sh (BENCH_STARTER=0 skips it):');
    console.log('  goals on / and /login: LCP ≤ 0.75× the starter\'s, total blocking time ≤ the starter\'s, CLS ≤ 0.02, score ≥ the starter\'s');
    try {
      // Output is piped, not shown, so a failure can be summed up by the last line of its stderr.
      // Such a failure is logged and leaves the exit code as it was. The timeout is one hour.
      const report = execFileSync('bash', [starterComparison.pathname], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
        timeout: 60 * 60_000,
        env: { ...process.env, PERF_RUNS: process.env.PERF_RUNS ?? '3' },
      });
      console.log(report.trim());
    } catch (error) {
      console.log(`The starter comparison could not be run here (offline? no Lighthouse?): ${String(error.stderr ?? error.message).trim().split('\n').at(-1)}`);
    }
  } else {
    lighthouseAlone();
  }
} finally {
  servers.stop();
}
// process.exit does not run pending finally blocks, so it has to come after the servers are
// stopped.
process.exit(failures.length ? 1 : 0);

/** One Lighthouse run of each start page, without the starter beside it. */
function lighthouseAlone() {
  mkdirSync('.lighthouse', { recursive: true });
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium will not start its sandbox as root, as in many containers. getuid does not exist on
  // Windows, hence the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  for (const [name, path] of [['login', '/login'], ['home', '/']]) {
    const out = `.lighthouse/${name}.json`;
    try {
      execSync(
        `npx --yes lighthouse@12 ${app}${path} --quiet --only-categories=performance --output=json --output-path=${out} --chrome-path="${chromiumPath()}" --chrome-flags="${flags.join(' ')}"`,
        { stdio: ['ignore', 'ignore', 'pipe'], timeout: 180_000, env: { ...process.env, CHROME_PATH: chromiumPath() } },
      );
    } catch {
      console.log('Lighthouse 12 could not be run here (offline?): its figures are skipped.');
      // If Lighthouse cannot run for the first page, the second is not tried.
      break;
    }
    const report = JSON.parse(readFileSync(out, 'utf8'));
    // Lighthouse scores from 0 to 1, so 0.93 prints as 93; a null score prints as 0.
    const score = Math.round((report.categories.performance.score ?? 0) * 100);
    const lcp = report.audits['largest-contentful-paint'].displayValue;
    const tbt = report.audits['total-blocking-time'].displayValue;
    console.log(`${path}: performance ${score}, LCP ${lcp}, TBT ${tbt}`);
  }
}
