// Korvu Cloud on its own thread, so that the server's work and the app's never share one, as on a phone.
import { parentPort, workerData } from 'node:worker_threads';

import { startServer } from '../server/startServer';

async function run() {
  const server = await startServer({
    port: 0,
    dataDir: workerData.dataDir as string,
    log: () => {},
    webDir: null,
  });
  parentPort?.postMessage({ url: server.url });
  parentPort?.on('message', async (message: { stop?: boolean }) => {
    if (!message.stop) return;
    await server.close();
    parentPort?.postMessage({ stopped: true });
  });
}

run().catch((error) => {
  parentPort?.postMessage({ error: String(error) });
});
