// Runs every check: lint, type check, unit and component tests, the build and the browser tests.
// Ends with one plain line "N passed, N failed, N skipped" and a non-zero exit when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { ensureCjkFont } from './cjk_font.mjs';

const reports = '.reports';
// Clears the last run's reports first. Otherwise, when the build fails and the browser tests are
// skipped, an old playwright.json would still be counted in the totals.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let failedSteps = [];
function run(name, cmd, args, env = {}) {
  process.stdout.write(`\n=== ${name} ===\n`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // A command that could not start or was killed by a signal has a null status, so it counts as
  // failed too.
  if (r.status !== 0) failedSteps.push(name);
  return r.status === 0;
}

const chromium = ensureChromium();
ensureCjkFont();
run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
run('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/vitest.json`]);
const built = run('build (test mode)', 'npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']);
if (built) {
  run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/playwright.json`,
    CHROMIUM_PATH: chromium,
  });
}

let passed = 0;
let failed = 0;
let skipped = 0;
/**
 * A step that was skipped or stopped early leaves no report; null then adds nothing to the totals.
 */
const read = (f) => (existsSync(f) ? JSON.parse(readFileSync(f, 'utf8')) : null);
const v = read(`${reports}/vitest.json`);
if (v) {
  passed += v.numPassedTests;
  failed += v.numFailedTests;
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
}
const p = read(`${reports}/playwright.json`);
if (p) {
  // A flaky test failed at first and passed on a retry, so it counts as passed.
  passed += p.stats.expected + p.stats.flaky;
  failed += p.stats.unexpected;
  skipped += p.stats.skipped;
}
if (failedSteps.length) process.stdout.write(`\nFailed steps: ${failedSteps.join(', ')}\n`);
// Lint, type check and build report no test counts. With 0 failed tests and 2 failed steps, the
// last line says "2 failed" instead of "0 failed".
if (failed === 0 && failedSteps.length) failed = failedSteps.length;
process.stdout.write(`\n${passed} passed, ${failed} failed, ${skipped} skipped\n`);
process.exit(failedSteps.length || failed ? 1 : 0);
