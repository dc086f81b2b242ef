// `npm test`: the checks that do not depend on each other run side by side (each on its own core
// or, for the unit tests, on the free ones), then the browser tests on the build. Each step's
// output is printed whole when it ends, and a table of the times closes the run.
import { spawn } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const times = [];

function run(name, script, args = []) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script, ...(args.length ? ['--', ...args] : [])], {
      env: process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code) => {
      const seconds = (Date.now() - started) / 1000;
      times.push([name, seconds, code === 0]);
      process.stdout.write(`\n── ${name} (${seconds.toFixed(1)} s${code === 0 ? '' : `, failed with ${code}`}) ──\n`);
      process.stdout.write(Buffer.concat(output));
      resolve(code === 0);
    });
  });
}

/** Runs the steps one after another, stopping at the first failure. */
async function inOrder(...steps) {
  for (const step of steps) if (!(await step())) return false;
  return true;
}

function report() {
  process.stdout.write('\n── times ──\n');
  for (const [name, seconds, ok] of times) process.stdout.write(`${name.padEnd(16)}${seconds.toFixed(1).padStart(7)} s${ok ? '' : '  failed'}\n`);
}

const started = Date.now();
const checks = await Promise.all([
  run('typecheck', 'typecheck'),
  run('lint', 'lint'),
  run('unit', 'unit:dom'),
  run('unit (browser)', 'unit:browser'),
  inOrder(
    () => run('build', 'build'),
    () => run('size', 'size'),
  ),
]);
const passed = checks.every(Boolean) && (await run('e2e', 'e2e'));
report();
process.stdout.write(`${'total'.padEnd(16)}${((Date.now() - started) / 1000).toFixed(1).padStart(7)} s\n`);
process.exit(passed ? 0 : 1);
