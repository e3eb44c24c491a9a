/**
 * Starts a worker thread from a TypeScript file like the rest of the server. Node 20 does not
 * hand a loader given with --import on to worker threads, so the thread starts from a line that
 * loads the file with tsx.
 */
import { type Transferable, Worker } from 'node:worker_threads';

export function startTypeScriptWorker(
  file: URL,
  workerData: unknown,
  transferList: readonly Transferable[] = [],
): Worker {
  const href = file.href;
  const start = new URL(
    `data:text/javascript,${encodeURIComponent(
      `import { tsImport } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))}; await tsImport(${JSON.stringify(href)}, ${JSON.stringify(href)});`,
    )}`,
  );
  return new Worker(start, { workerData, transferList: [...transferList] });
}
