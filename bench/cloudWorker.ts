// A server on its own thread for the cloud benchmarks: Korvu Cloud, or a bare `ws` server that
// relays each message to the other connections of its team (the fan-out baseline).
import { parentPort, workerData } from 'node:worker_threads';

import { WebSocketServer, type WebSocket } from 'ws';

import { startServer } from '../server/startServer';

type Stop = () => Promise<void>;

async function korvu(): Promise<{ url: string; stop: Stop }> {
  const server = await startServer({
    port: 0,
    dataDir: workerData.dataDir as string,
    log: () => {},
    webDir: null,
  });
  return { url: server.url, stop: () => server.close() };
}

async function bareRelay(): Promise<{ url: string; stop: Stop }> {
  const teams = new Map<string, Set<WebSocket>>();
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate: false });
  wss.on('connection', (ws, req) => {
    const team = new URL(req.url ?? '/', 'http://x').searchParams.get('team');
    if (team) {
      let set = teams.get(team);
      if (!set) teams.set(team, (set = new Set()));
      set.add(ws);
      ws.on('close', () => set.delete(ws));
    }
    ws.on('message', (raw) => {
      const text = raw.toString();
      const { team: to } = JSON.parse(text) as { team: string };
      for (const member of teams.get(to) ?? []) member.send(text);
    });
  });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  const { port } = wss.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, stop: () => new Promise<void>((r) => wss.close(() => r())) };
}

async function run() {
  const { url, stop } = workerData.mode === 'bare' ? await bareRelay() : await korvu();
  parentPort?.postMessage({ url });
  parentPort?.on('message', async (message: { stop?: boolean }) => {
    if (!message.stop) return;
    await stop();
    parentPort?.postMessage({ stopped: true });
  });
}

run().catch((error) => parentPort?.postMessage({ error: String(error) }));
