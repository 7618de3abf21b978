// Starts bench/cloudWorker.ts on a thread and stops it.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Members, WorkerMode } from './cloudWorker';

export type ServerThread = { url: string; stop(): Promise<void> };

export function startServerThread(
  mode: WorkerMode,
  dataDir?: string,
  members: Members = [],
): Promise<ServerThread> {
  const worker = new Worker(
    `require('tsx/cjs'); require(${JSON.stringify(join(__dirname, 'cloudWorker.ts'))});`,
    {
      eval: true,
      workerData: { mode, dataDir, members },
    },
  );
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', (m: { url?: string; error?: string }) => {
      if (m.error || !m.url) return reject(new Error(m.error ?? 'no address'));
      resolve({
        url: m.url,
        stop: () =>
          new Promise<void>((done) => {
            worker.once('message', () => void worker.terminate().then(() => done()));
            worker.postMessage({ stop: true });
          }),
      });
    });
  });
}
