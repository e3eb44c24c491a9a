import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

// One run for every unit suite: the wire records, the app (in a DOM), the event server and the
// benchmarks' own arithmetic.
// When TEST_RESULTS_DIR is set, a JSON report is written there for the CI summary.
const resultsDirectory = process.env.TEST_RESULTS_DIR;

export default defineConfig({
  test: {
    reporters: resultsDirectory
      ? ['default', ['json', { outputFile: `${resultsDirectory}/vitest.json` }]]
      : ['default'],
    projects: [
      {
        test: { name: 'wire', include: ['wire/test/**/*.test.ts'], environment: 'node' },
      },
      {
        plugins: [preact()],
        test: {
          name: 'app',
          include: ['app/test/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['app/test/setup/pending-effects.ts'],
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 60000,
        },
      },
      {
        test: { name: 'bench', include: ['bench/test/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
