/**
 * `npm run bench`: runs every benchmark of this folder (`*.bench.ts`) one after the other, each
 * in its own process, and prints their figures.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { productionBuild } from './support/production-build.ts';

const folder = import.meta.dirname;
const only = process.argv.slice(2);
const benches = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

// The browser benchmarks share one production build instead of each making its own.
const needsBuild = benches.some((name) =>
  readFileSync(join(folder, name), 'utf8').includes('productionBuild()'),
);
const environment = needsBuild ? { ...process.env, APP_DIR: productionBuild() } : process.env;

let failures = 0;
for (const name of benches) {
  console.log(`\n### ${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(folder, name)], {
    cwd: join(folder, '..'),
    stdio: 'inherit',
    env: environment,
  });
  if (result.status !== 0) {
    failures += 1;
    console.log(`${name} did not finish (exit ${result.status ?? result.signal})`);
  }
}
process.exit(failures > 0 ? 1 : 0);
