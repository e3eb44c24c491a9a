// `npm start`: builds the app when its build is missing or older than its sources, then runs
// the event server, which serves the app at "/" and the event under "/api/".
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const appFolder = join(root, 'app');
const builtPage = join(appFolder, 'dist', 'index.html');
const sources = ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package.json'].map(
  (name) => join(appFolder, name),
);

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const status = statSync(path);
  if (!status.isDirectory()) return status.mtimeMs;
  let newest = status.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

const needsBuild =
  !process.env.APP_DIR &&
  (!existsSync(builtPage) ||
    Math.max(...sources.map(newestChange), newestChange(join(root, 'wire', 'src'))) >
      statSync(builtPage).mtimeMs);

if (needsBuild) {
  console.log('Building the app...');
  const build = spawnSync('npm', ['run', 'build', '--silent', '-w', '@forum/app'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/server.ts')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
