// The long post feed under a slow phone's CPU: grows a master's feed to 500 posts on the devserver,
// opens it at the newest post with the CPU slowed 4x, scrolls through every post and reports the
// longest main-thread task and the dropped frames of the scrolling.
import { chromium } from '@playwright/test';

const POSTS = 500;
const PROFILE = 11;
const CPU_SLOWDOWN = 4;
export const TASK_LIMIT_MS = 50;

/** Counts animation frames and the frames missed between them. */
function installFrameCounter() {
  const counter = { frames: 0, dropped: 0, running: false };
  let last = 0;
  const step = (now) => {
    if (!counter.running) return;
    if (last) {
      counter.frames += 1;
      counter.dropped += Math.max(0, Math.round((now - last) / (1000 / 60)) - 1);
    }
    last = now;
    requestAnimationFrame(step);
  };
  window.__frameCounter = counter;
  window.__startFrames = () => {
    counter.running = true;
    last = 0;
    requestAnimationFrame(step);
  };
  window.__stopFrames = () => {
    counter.running = false;
    return { frames: counter.frames, dropped: counter.dropped };
  };
}

/** The longest task of the page's main thread in the trace, in ms. */
function longestTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const mainThreads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  let over = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    const ms = (e.dur ?? 0) / 1000;
    longest = Math.max(longest, ms);
    if (ms > TASK_LIMIT_MS) over += 1;
  }
  return { longest, over };
}

export async function benchFeed({ apiOrigin, appOrigin, browserPath, headlessFlags }) {
  const grown = await fetch(`${apiOrigin}/__control/post-feed/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: POSTS, profileId: PROFILE }),
  }).then((response) => response.json());

  const browser = await chromium.launch({ executablePath: browserPath, args: headlessFlags });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 839 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'fa-IR',
    });
    await context.addInitScript(() => localStorage.setItem('korvalend_ios_install_prompt_dismissed', '1'));
    await context.addInitScript(installFrameCounter);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(`${appOrigin}/masters/${PROFILE}/posts/${grown.newestPostId}?fromGrid=1`);
    await page.locator('article.feed-card').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);

    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    await page.evaluate(() => window.__startFrames());
    const started = Date.now();
    let shown = 0;
    let still = 0;
    // A finger's flick at a time, until every post is on the page and the end stays put.
    while (Date.now() - started < 240_000) {
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(60);
      // One cheap look per flick, so the measuring itself stays off the main thread.
      const { count, atEnd } = await page.evaluate(() => {
        const element = document.querySelector('.post-feed ion-content')?.shadowRoot?.querySelector('.inner-scroll');
        return {
          count: document.querySelectorAll('article.feed-card').length,
          atEnd: element ? element.scrollTop + element.clientHeight >= element.scrollHeight - 4 : false,
        };
      });
      still = count === shown && atEnd ? still + 1 : 0;
      shown = count;
      if (shown >= grown.count && still > 10) break;
    }
    const frames = await page.evaluate(() => window.__stopFrames());
    const trace = await browser.stopTracing();
    // BENCH_TRACE=<file> keeps the trace for a closer look (chrome://tracing, DevTools).
    if (process.env.BENCH_TRACE) (await import('node:fs')).writeFileSync(process.env.BENCH_TRACE, trace);
    const tasks = longestTask(trace);
    return { posts: shown, ...tasks, ...frames, seconds: Math.round((Date.now() - started) / 1000) };
  } finally {
    await browser.close();
  }
}

/** At most this share of the frames of the scrolling may be dropped. */
export const DROPPED_LIMIT_PERCENT = 20;

const droppedShare = (result) => (result.frames + result.dropped > 0 ? (100 * result.dropped) / (result.frames + result.dropped) : 0);

export function printFeedResult(result) {
  console.log(
    `post feed (${result.posts} posts, CPU ${CPU_SLOWDOWN}x slower, ${result.seconds} s of scrolling): longest task ${result.longest.toFixed(1)} ms, ` +
      `${result.over} tasks over ${TASK_LIMIT_MS} ms, ${result.dropped} frames dropped of ${result.frames + result.dropped} (${droppedShare(result).toFixed(1)} %)`,
  );
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Runs the feed `runs` times; prints each run and the medians beside the goals, returns the medians. */
export async function benchFeedMedian(options, runs = 3) {
  const results = [];
  for (let run = 0; run < runs; run += 1) {
    const result = await benchFeed(options);
    printFeedResult(result);
    results.push(result);
  }
  const figures = {
    longest: median(results.map((result) => result.longest)),
    over: median(results.map((result) => result.over)),
    droppedPercent: median(results.map(droppedShare)),
  };
  const mark = (ok) => (ok ? 'ok' : 'NOT MET');
  console.log(
    `post feed, median of ${runs}: longest task ${figures.longest.toFixed(1)} ms (goal ≤ ${TASK_LIMIT_MS} ms: ${mark(figures.longest <= TASK_LIMIT_MS)}), ` +
      `${figures.over} tasks over ${TASK_LIMIT_MS} ms (goal 0), ${figures.droppedPercent.toFixed(1)} % of frames dropped ` +
      `(goal ≤ ${DROPPED_LIMIT_PERCENT} %: ${mark(figures.droppedPercent <= DROPPED_LIMIT_PERCENT)})`,
  );
  return figures;
}
