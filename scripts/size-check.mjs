// Prints the gzip size of what the app loads at start and fails when it grows too large
// or when one of the heavy page-only libraries slips into it.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const LIMIT_BYTES = 150 * 1000;
const HEAVY = /node_modules\/(maplibre-gl|cropperjs|firebase|@firebase|heic2any|qrcode)\//;

const dist = process.argv[2] ?? 'dist';
const chunks = JSON.parse(readFileSync(`${dist}/.vite/chunks.json`, 'utf8'));
const entry = Object.values(chunks).find((chunk) => chunk.isEntry);
if (!entry) throw new Error('No entry chunk in the build report');

const seen = new Set();
const queue = [entry.fileName];
while (queue.length) {
  const name = queue.shift();
  if (seen.has(name)) continue;
  seen.add(name);
  queue.push(...(chunks[name]?.imports ?? []));
}

let total = 0;
const heavy = [];
for (const name of seen) {
  const size = gzipSync(readFileSync(`${dist}/${name}`)).length;
  total += size;
  console.log(`  ${name}: ${(size / 1000).toFixed(1)} kB gzip`);
  for (const id of Object.keys(chunks[name].moduleSizes)) if (HEAVY.test(id)) heavy.push(`${name}: ${id}`);
}

const entryGzip = gzipSync(readFileSync(`${dist}/${entry.fileName}`)).length;
console.log(`Entry chunk ${entry.fileName}: ${(entryGzip / 1000).toFixed(1)} kB gzip; loaded at start: ${(total / 1000).toFixed(1)} kB gzip (limit ${LIMIT_BYTES / 1000} kB)`);

let failed = false;
if (total > LIMIT_BYTES) {
  console.error('The start-up JavaScript is over the size limit.');
  failed = true;
}
if (heavy.length) {
  console.error('Page-only libraries reached the start-up chunks:\n  ' + heavy.join('\n  '));
  failed = true;
}
process.exit(failed ? 1 : 0);
