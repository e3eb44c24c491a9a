/**
 * The production build the browser benchmarks load: the one named by APP_DIR, or app/dist
 * built now. `bench/run.ts` builds once and names it for every benchmark it runs.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { REPOSITORY_ROOT } from '../../e2e/support/event-server.ts';

export function productionBuild(): string {
  const named = process.env.APP_DIR;
  if (named) return named;
  const build = spawnSync('npm', ['run', 'build', '--silent', '-w', '@forum/app'], {
    cwd: REPOSITORY_ROOT,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(1);
  return join(REPOSITORY_ROOT, 'app/dist');
}
