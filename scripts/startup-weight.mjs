// What the app loads at start, read from a build: the start-up chunk and the files of a first screen.
// Used by the size check and by the bench, so both print the same figures.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

/**
 * Limits are decimal bytes, matching `kB`, and a size equal to its limit still passes.
 */
export const STARTUP_CHUNK_LIMIT = 115 * 1000;
export const FIRST_SCREEN_LIMIT = 230 * 1000;
export const FIRST_SCREEN_IMAGES_LIMIT = 25 * 1000;
/**
 * The slashes on both sides make this match whole folder names: `node_modules/qrcode/` is caught,
 * `node_modules/qrcode-extra/` is not.
 */
export const PAGE_ONLY_LIBRARIES = /node_modules\/(maplibre-gl|cropperjs|heic2any|firebase|@firebase|qrcode|dompurify)\//;

// Images that the first screens show beside those the host page names (the app bar's).
const SHOWN_BY_SCREEN = {
  '/': ['images/appbar_background.png', 'images/korvalend_appbar_logo.png'],
  '/login': [],
};

/**
 * Resolved from this module's place, not the working directory, and read on import, so a missing
 * list stops both the size check and the bench at once.
 */
const startupIonic = JSON.parse(readFileSync(new URL('../build/startupIonic.json', import.meta.url), 'utf8'));
const TEXT = /\.(html|js|css|svg|json)$/;

/**
 * Text counts at its gzip size and anything else at its size on disk. An SVG is text here,
 * although it also counts among the images of a first screen.
 */
function transferSize(dist, file) {
  const bytes = readFileSync(`${dist}/${file}`);
  return TEXT.test(file) ? gzipSync(bytes).length : bytes.length;
}

/**
 * Walks the static imports breadth first and returns the start with all it reaches. `seen` keeps
 * import cycles from looping and shared chunks from counting twice. A name without a record stays
 * in the result but leads nowhere.
 */
function staticClosure(chunks, start) {
  const seen = new Set();
  const queue = [start];
  while (queue.length) {
    const name = queue.shift();
    if (seen.has(name)) continue;
    seen.add(name);
    queue.push(...(chunks[name]?.imports ?? []));
  }
  return seen;
}

/** The start-up chunk with the chunks it imports, their gzip sizes and what they must not hold. */
export function startupChunk(dist) {
  const chunks = JSON.parse(readFileSync(`${dist}/.vite/chunks.json`, 'utf8'));
  // The record's own `fileName` starts the walk, so the report must be keyed by output file name,
  // as the `imports` entries are.
  const entry = Object.values(chunks).find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('No entry chunk in the build report');
  const files = [...staticClosure(chunks, entry.fileName)];
  const pageOnly = [];
  const ionicElements = [];
  for (const name of files) {
    for (const id of Object.keys(chunks[name].moduleSizes)) {
      if (PAGE_ONLY_LIBRARIES.test(id)) pageOnly.push(`${name}: ${id}`);
      const element = /@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(id)?.[1];
      if (element && !startupIonic.elements.includes(element)) ionicElements.push(element);
    }
  }
  const sizes = files.map((file) => [file, transferSize(dist, file)]);
  return { files: sizes, gzip: sizes.reduce((sum, [, size]) => sum + size, 0), pageOnly, ionicElements };
}

/** The files a first visit of `path` fetches before its first screen: read from the host page. */
export function firstScreenFiles(dist, path) {
  const html = readFileSync(`${dist}/index.html`, 'utf8');
  const chunks = JSON.parse(readFileSync(`${dist}/.vite/chunks.json`, 'utf8'));
  const files = new Set(['index.html']);
  // Turns `/assets/a.js` and `./assets/a.js` into `assets/a.js`, the form used by the chunk report
  // and by paths under `dist`.
  const local = (ref) => ref.replace(/^\.?\//, '');
  // A script brings its static imports along, because the browser must fetch those before the
  // script can run.
  for (const [, ref] of html.matchAll(/<script[^>]+src="([^"]+)"/g)) for (const file of staticClosure(chunks, local(ref))) files.add(file);
  for (const [, tag] of html.matchAll(/<link([^>]+)>/g)) {
    const href = /href="([^"]+)"/.exec(tag)?.[1];
    if (href && /rel="(stylesheet|preload|modulepreload|icon)"/.test(tag)) files.add(local(href));
  }
  for (const [, ref] of html.matchAll(/<img[^>]+src="([^"]+)"/g)) files.add(local(ref));
  // The host page's inline script holds the route table as one line of JSON between `var t=` and
  // `;var b=`. Changing that script's shape makes this find nothing, and the route's files then
  // drop out of the figures without an error.
  const table = /var t=(\[.*?\]);var b=/.exec(html)?.[1];
  if (table) {
    // Rows are [pattern, rank, files]. Of the patterns that match the path the lowest rank wins:
    // with ranks 0 and 2 both matching, the row ranked 0 supplies the files.
    const match = JSON.parse(table)
      .filter(([pattern]) => new RegExp(pattern).test(path))
      .sort((a, b) => a[1] - b[1])[0];
    for (const file of match?.[2] ?? []) files.add(file);
  }
  for (const image of SHOWN_BY_SCREEN[path] ?? []) files.add(image);
  // References that are not files in the build, such as an address on another host, are dropped
  // here. Files missing from the route table are reported by `reportStartupWeight` instead.
  const sizes = [...files].filter((file) => existsSync(`${dist}/${file}`)).map((file) => [file, transferSize(dist, file)]);
  const images = sizes.filter(([file]) => /\.(png|jpe?g|webp|svg|gif)$/.test(file));
  return {
    files: sizes,
    bytes: sizes.reduce((sum, [, size]) => sum + size, 0),
    imageBytes: images.reduce((sum, [, size]) => sum + size, 0),
  };
}

/**
 * Rounded for print only: 115,040 bytes shows as 115.0 kB and is still over a limit of 115,000.
 */
export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** The files the host page lists for loading later: each first screen's and the start-up bodies'. */
function listedFiles(dist) {
  // Reads the same inline table as `firstScreenFiles`, but takes the files of all its routes. A
  // page without the table or the bodies script gives empty lists, not an error.
  const html = readFileSync(`${dist}/index.html`, 'utf8');
  const table = /var t=(\[.*?\]);var b=/.exec(html)?.[1];
  const bodies = /<script type="application\/json" id="startup-page-bodies">(.*?)<\/script>/.exec(html)?.[1];
  return {
    firstScreens: table ? JSON.parse(table).flatMap((route) => route[2]) : [],
    bodies: bodies ? JSON.parse(bodies) : [],
  };
}

/** Prints the figures; returns the list of budget failures. */
export function reportStartupWeight(dist) {
  // Failures are collected rather than thrown, so one run prints all figures and names every
  // budget that was passed.
  const failures = [];
  const chunk = startupChunk(dist);
  for (const [file, size] of chunk.files) console.log(`  ${file}: ${kB(size)} gzip`);
  console.log(`Start-up chunk: ${kB(chunk.gzip)} gzip (limit ${kB(STARTUP_CHUNK_LIMIT)})`);
  if (chunk.gzip > STARTUP_CHUNK_LIMIT) failures.push('The start-up chunk is over its limit.');
  if (chunk.pageOnly.length) failures.push('Page-only libraries reached the start-up chunk:\n  ' + chunk.pageOnly.join('\n  '));
  if (chunk.ionicElements.length) {
    failures.push(`Ionic elements the start-up screens do not show reached the start-up chunk: ${[...new Set(chunk.ionicElements)].join(', ')} (use src/components/ionic/)`);
  }
  const listed = listedFiles(dist);
  // A file can be listed by several routes and again as a body; the set names it once.
  const missing = [...new Set([...listed.firstScreens, ...listed.bodies])].filter((file) => !existsSync(`${dist}/${file}`));
  if (missing.length) failures.push('The host page names files the build did not write:\n  ' + missing.join('\n  '));
  // Missing bodies are already a failure above; leaving them out here keeps `transferSize` from
  // throwing before the rest is printed.
  const prefetched = listed.bodies.filter((file) => existsSync(`${dist}/${file}`));
  console.log(`Start-up bodies, prefetched after the first screen: ${prefetched.length} files, ${kB(prefetched.reduce((sum, file) => sum + transferSize(dist, file), 0))} gzip`);
  for (const path of Object.keys(SHOWN_BY_SCREEN)) {
    const screen = firstScreenFiles(dist, path);
    console.log(`First screen of ${path}: ${kB(screen.bytes)} (images ${kB(screen.imageBytes)})`);
    for (const [file, size] of screen.files) console.log(`  ${file}: ${kB(size)}`);
    // The total limit binds `/` alone, while the image limit below applies to each path in
    // `SHOWN_BY_SCREEN`.
    if (path === '/' && screen.bytes > FIRST_SCREEN_LIMIT) failures.push(`The first screen of / is over ${kB(FIRST_SCREEN_LIMIT)}.`);
    if (screen.imageBytes > FIRST_SCREEN_IMAGES_LIMIT) failures.push(`The images of the first screen of ${path} are over ${kB(FIRST_SCREEN_IMAGES_LIMIT)}.`);
  }
  return failures;
}
