import { defineConfig, devices } from '@playwright/test';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { chromiumPath, QUIET_CHROMIUM_FLAGS } from './support/chromium.ts';
import { TEST_ADMIN_TOKEN } from './support/event-server.ts';

// The shared event server of the browser tests: the real server with the demo event.
const port = Number(process.env.E2E_PORT ?? 18480);
const resultsDirectory = process.env.TEST_RESULTS_DIR;
// A file of its own for each run: one named after the process alone could be a file left by an
// earlier run whose process had the same number, perhaps of another schema.
process.env.FORUM_E2E_RUN ??= `${process.pid}-${Date.now()}`;
const sharedDatabase = join(tmpdir(), `forum-e2e-shared-${process.env.FORUM_E2E_RUN}.sqlite`);

export default defineConfig({
  testDir: './tests',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 5000 },
  reporter: resultsDirectory
    ? [['list'], ['json', { outputFile: `${resultsDirectory}/playwright.json` }]]
    : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: QUIET_CHROMIUM_FLAGS },
  },
  projects: [{ name: 'phone', use: { ...devices['Pixel 7'], browserName: 'chromium' } }],
  webServer: {
    command: 'node --import tsx server/src/server.ts',
    cwd: join(import.meta.dirname, '..'),
    url: `http://127.0.0.1:${port}/api/data/`,
    reuseExistingServer: false,
    timeout: 60000,
    env: {
      ...inheritedEnvironment(),
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_PATH: sharedDatabase,
      ADMIN_TOKEN: TEST_ADMIN_TOKEN,
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
    },
  },
});

/** The environment of the test run (APP_DIR, for instance), for the shared server. */
function inheritedEnvironment(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => entry[1] !== undefined,
    ),
  );
}
