// `npm run dev`: the event server behind Vite's dev server. Vite serves the app with hot reload
// at PORT (default 8080) and hands "/api/" to the event server on EVENT_SERVER_PORT.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const eventServerPort = process.env.EVENT_SERVER_PORT ?? '8081';
const children = [
  spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/server.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: eventServerPort, HOST: '127.0.0.1' },
  }),
  spawn(
    'npx',
    ['vite', '--host', process.env.HOST ?? '127.0.0.1', '--port', process.env.PORT ?? '8080'],
    {
      cwd: join(root, 'app'),
      stdio: 'inherit',
      env: { ...process.env, EVENT_SERVER_PORT: eventServerPort },
    },
  ),
];
const stopAll = (signal) => children.forEach((child) => child.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));
for (const child of children) {
  child.on('exit', (code) => {
    stopAll('SIGTERM');
    process.exit(code ?? 0);
  });
}
