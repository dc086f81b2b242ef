// Builds the app, serves it with the local API and runs Lighthouse (mobile) on two pages.
import { execSync, spawn } from 'node:child_process';
import { chromiumPath } from './chromium-path.mjs';
import { mkdirSync, readFileSync } from 'node:fs';

async function waitFor(url) {
  for (let i = 0; i < 100; i += 1) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`${url} did not come up`);
}

execSync('node scripts/ensure-deps.mjs && npx vite build', { stdio: 'inherit' });
const servers = [
  spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], { stdio: 'ignore', env: { ...process.env, DEVSERVER_QUIET: '1' } }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--port', '4173', '--strictPort'], { stdio: 'ignore' }),
];

try {
  await waitFor('http://127.0.0.1:8787/__control/health');
  await waitFor('http://127.0.0.1:4173/');
  mkdirSync('.lighthouse', { recursive: true });
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  for (const [name, path] of [['login', '/login'], ['home', '/']]) {
    const out = `.lighthouse/${name}.json`;
    execSync(
      `npx --yes lighthouse@12 http://127.0.0.1:4173${path} --quiet --only-categories=performance --output=json --output-path=${out} --chrome-path="${chromiumPath()}" --chrome-flags="${flags.join(' ')}"`,
      { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromiumPath() } },
    );
    const report = JSON.parse(readFileSync(out, 'utf8'));
    const score = Math.round((report.categories.performance.score ?? 0) * 100);
    const lcp = report.audits['largest-contentful-paint'].displayValue;
    const tbt = report.audits['total-blocking-time'].displayValue;
    console.log(`${path}: performance ${score}, LCP ${lcp}, TBT ${tbt}`);
  }
} finally {
  for (const server of servers) server.kill('SIGTERM');
}
