// Runs every check: lint, types, unit tests, the production build and the browser journeys,
// then prints one line with the passed and failed tests added up over both runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

// A report left from an earlier run would otherwise be counted as this run's result if a runner
// ended before writing its own.
rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });
let passed = 0;
let failed = 0;
const step = (name, cmd, args, env = {}) => {
  console.log(`\n=== ${name} ===`);
  // A command that could not start or was killed by a signal has a null status, so it counts as
  // failed too.
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
};
const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined);

const checks = [
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['types (app)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['types (servers)', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']],
];
for (const [name, cmd, args] of checks) {
  if (step(name, cmd, args)) passed++;
  else failed++;
}

const unitOk = step('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=reports/vitest.json',
]);
const unit = readJson('reports/vitest.json');
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
}
// Covers a runner that failed without a failed test to show for it, such as a crash with no
// report. With 3 failed tests already added, nothing more is counted.
if (!unitOk && (!unit || unit.numFailedTests === 0)) failed++;

const buildOk = step('build', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
// The journeys run only on a good build; a broken one counts as a single failure.
if (buildOk) {
  passed++;
  const e2eOk = step('browser journeys', 'npx', ['playwright', 'test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: 'reports/playwright.json',
  });
  const e2e = readJson('reports/playwright.json');
  if (e2e) {
    // A flaky journey failed first and passed on a retry, so it counts as passed but is named in
    // the output.
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    if (e2e.stats.flaky) console.log(`${e2e.stats.flaky} browser journeys passed only on their retry`);
    failed += e2e.stats.unexpected;
  }
  if (!e2eOk && (!e2e || e2e.stats.unexpected === 0)) failed++;
} else failed++;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
