// `npm test`: format check, lint, type check, the app build, unit tests (with a throwaway
// PostgreSQL when one can be had) and browser tests. Every stage runs even when an earlier one
// fails, so one run shows everything that is wrong; the exit status is 1 when anything failed.
// With TEST_RESULTS_DIR set, the runners write JSON reports there and a summary.json sums them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const resultsDirectory =
  process.env.TEST_RESULTS_DIR ?? mkdtempSync(join(tmpdir(), 'forum-tests-'));
const environment = { ...process.env, TEST_RESULTS_DIR: resultsDirectory };
const totals = { passed: 0, failed: 0 };
const failedStages = [];

function run(title, command, args, options = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: environment,
    ...options,
  });
  return result.status === 0;
}

/** A stage that is one check: it passes or fails as a whole. */
function check(title, command, args) {
  const ok = run(title, command, args);
  if (ok) totals.passed += 1;
  else {
    totals.failed += 1;
    failedStages.push(title);
  }
  return ok;
}

/** A stage that runs many tests and reports them in a JSON file. */
function suite(title, command, args, reportFile, count) {
  const ok = run(title, command, args);
  const path = join(resultsDirectory, reportFile);
  let counted = { passed: 0, failed: 0 };
  if (existsSync(path)) {
    try {
      counted = count(JSON.parse(readFileSync(path, 'utf8')));
    } catch {
      counted = { passed: 0, failed: 0 };
    }
  }
  // A runner that failed without reporting a failed test still counts as one failure.
  if (!ok && counted.failed === 0) counted.failed = 1;
  totals.passed += counted.passed;
  totals.failed += counted.failed;
  if (!ok) failedStages.push(title);
}

const postgresInstalled =
  spawnSync('bash', ['-c', 'ls /usr/lib/postgresql/*/bin/initdb'], {
    stdio: 'ignore',
  }).status === 0;
const canRunPostgres =
  !process.env.TEST_DATABASE_URL && (postgresInstalled || process.getuid?.() === 0);

/** Chromium for the browser tests: CHROME_PATH, else one on PATH, else Debian's package when this user may install it. */
function findChromium() {
  if (process.env.CHROME_PATH) return true;
  const onPath = () =>
    spawnSync('bash', ['-c', 'command -v chromium || command -v chromium-browser'], {
      stdio: 'ignore',
    }).status === 0;
  if (onPath()) return true;
  if (process.getuid?.() !== 0) {
    console.log(
      '\nChromium is missing: install it with `sudo apt-get install chromium` (or set CHROME_PATH) and run `npm test` again.',
    );
    return false;
  }
  console.log("\nInstalling Chromium from Debian's packages...");
  spawnSync('bash', ['-c', 'apt-get update -qq && apt-get install -y -qq chromium >/dev/null'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return onPath();
}

/** The badge tests read the printed PDF back with Debian's poppler-utils. */
function ensurePoppler() {
  const present = () =>
    spawnSync('bash', ['-c', 'command -v pdftoppm'], { stdio: 'ignore' }).status === 0;
  if (present() || process.getuid?.() !== 0) return;
  console.log("\nInstalling poppler-utils from Debian's packages...");
  spawnSync(
    'bash',
    ['-c', 'apt-get update -qq && apt-get install -y -qq poppler-utils >/dev/null'],
    {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    },
  );
  if (!present()) console.log('\npoppler-utils could not be installed: the badge tests will fail.');
}

check('Format (prettier)', 'npx', ['prettier', '--check', '.']);
check('Lint (eslint)', 'npx', ['eslint', '.']);
check('Imports (dependency-cruiser)', 'npm', ['run', '--silent', 'lint:imports']);
for (const project of ['wire', 'app', 'app/src/worker', 'server', 'e2e', 'bench']) {
  check(`Types (${project})`, 'npx', ['tsc', '-p', `${project}/tsconfig.json`]);
}
const built = check('Build (app)', 'npm', ['run', 'build', '--silent', '-w', '@forum/app']);

ensurePoppler();
const vitest = ['vitest', 'run'];
if (!process.env.TEST_DATABASE_URL && !canRunPostgres) {
  console.log('\nNo PostgreSQL here: the PostgreSQL store tests are skipped (they say so).');
}
suite(
  'Unit and server tests (vitest)',
  canRunPostgres ? 'bash' : 'npx',
  canRunPostgres ? ['server/scripts/with-postgres.sh', 'npx', ...vitest] : vitest,
  'vitest.json',
  (report) => ({ passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 }),
);

const haveChromium = findChromium();
if (built && haveChromium) {
  suite(
    'Browser tests (playwright)',
    'npx',
    ['playwright', 'test', '-c', 'e2e/playwright.config.ts'],
    'playwright.json',
    (report) => ({
      passed: (report.stats?.expected ?? 0) + (report.stats?.flaky ?? 0),
      failed: report.stats?.unexpected ?? 0,
    }),
  );
} else {
  totals.failed += 1;
  failedStages.push(
    built
      ? 'Browser tests (not run: no Chromium)'
      : 'Browser tests (not run: the app did not build)',
  );
}

writeFileSync(join(resultsDirectory, 'summary.json'), JSON.stringify(totals));
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
if (failedStages.length > 0) console.log(`Failed: ${failedStages.join('; ')}`);
process.exit(totals.failed > 0 ? 1 : 0);
