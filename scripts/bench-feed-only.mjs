// The long post feed's bench alone: builds the app, serves it with the local API on the slot's ports
// (as bench.mjs does) and prints the feed's runs and medians. Usage: node scripts/bench-feed-only.mjs [<slot 1-9>] [<runs>]
// (BENCH_TRACE=<file> keeps the last run's trace, BENCH_BUILD=0 serves the last build again).
import { benchFeedMedian, DROPPED_LIMIT_PERCENT, TASK_LIMIT_MS } from './bench-feed.mjs';
import { benchSlot, buildForBench, startBenchServers } from './benchSetup.mjs';
import { chromiumPath } from './chromium-path.mjs';

const slot = benchSlot(Number(process.argv[2] ?? 0));
const runs = Number(process.argv[3] ?? 3);
if (process.env.BENCH_BUILD !== '0') buildForBench(slot);

const servers = await startBenchServers(slot);
let met = false;
try {
  const feed = await benchFeedMedian(
    { apiOrigin: slot.api, appOrigin: slot.app, browserPath: chromiumPath(), headlessFlags: ['--disable-background-networking', '--no-first-run'] },
    runs,
  );
  met = feed.longest <= TASK_LIMIT_MS && feed.droppedPercent <= DROPPED_LIMIT_PERCENT;
} finally {
  servers.stop();
}
process.exit(met ? 0 : 1);
