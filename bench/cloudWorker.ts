// A server on its own thread for the cloud benchmarks: Korvu Cloud, bare or with accounts and access
// rules (the production path), or a bare `ws` server that relays each message to the other connections
// of its team (the fan-out baseline), alone or writing each commit to SQLite first (the floor under a
// commit's round trip).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';
import { WebSocketServer, type WebSocket } from 'ws';

import { encodeDocument, Timestamp } from '../store/cloud/engine';
import { accountsPlugin } from '../server/services';
import type { CloudServices } from '../server/services';
import { startServer } from '../server/startServer';
import { BENCH_PASSWORD } from './cloudFanoutLoad';

type Stop = () => Promise<void>;
export type WorkerMode = 'korvu' | 'rules' | 'bare' | 'floor';
/** For the rules mode: `members[i]` signs up and joins `teams[i]`. */
export type Members = { email: string; team: string }[];

async function korvu(withRules: boolean): Promise<{ url: string; stop: Stop }> {
  let services: CloudServices | null = null;
  const server = await startServer({
    port: 0,
    dataDir: workerData.dataDir as string,
    log: () => {},
    webDir: null,
    plugins: withRules
      ? [
          accountsPlugin({
            dataDir: workerData.dataDir as string,
            env: {},
            // Hashing is not what is measured; the sign-ins all come from loopback.
            auth: {
              scryptCost: { N: 1024, r: 8, p: 1 },
              signInPerClient: { limit: 1_000_000, windowMs: 60_000 },
            },
            onReady: (s) => (services = s),
          }),
        ]
      : [],
    // Every benchmark client connects from this machine, many at once before they sign in.
    limits: { maxConnectionsPerAddress: 1_000_000, maxUnauthenticated: 1_000_000 },
  });
  if (withRules && services) {
    const auth = (services as CloudServices).auth;
    const created = Timestamp.fromMillis(Date.now() - 60_000);
    const meta = { created, updated: created, deleted: null };
    for (const { email, team } of (workerData.members ?? []) as Members) {
      const { user } = await auth.signUp(email, BENCH_PASSWORD, { ip: '127.0.0.1' });
      await server.documents.transact(async (tx) => {
        const after = { uid: user.uid, displayName: email, currentTeam: team, metadata: meta };
        tx.write({ path: `users/${user.uid}`, before: null, after, encoded: encodeDocument(after) });
      });
    }
  }
  return { url: server.url, stop: () => server.close() };
}

type Persist = (commitId: string | undefined, docs: { path: string; text: string }[], ms: number) => void;

// The tables and indexes of the embedded storage, written with nothing around them: each commit's
// documents and its id in one transaction, with the same sync.
function leanStorage(dataDir: string): Persist {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'floor.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('locking_mode = EXCLUSIVE');
  db.exec(`
    CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL,
      updated INTEGER, current_team TEXT) WITHOUT ROWID;
    CREATE INDEX documents_parent_updated ON documents (parent, updated);
    CREATE INDEX documents_parent_team ON documents (parent, current_team) WHERE current_team IS NOT NULL;
    CREATE TABLE commits (id TEXT PRIMARY KEY, seconds INTEGER NOT NULL, nanos INTEGER NOT NULL) WITHOUT ROWID;
    CREATE INDEX commits_time ON commits (seconds);`);
  const upsert = db.prepare(
    `INSERT INTO documents (path, parent, data, updated, current_team) VALUES (?, ?, ?, ?, NULL)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data, updated = excluded.updated`,
  );
  const commit = db.prepare('INSERT OR IGNORE INTO commits (id, seconds, nanos) VALUES (?, ?, ?)');
  return db.transaction(
    (commitId: string | undefined, docs: { path: string; text: string }[], ms: number) => {
      for (const d of docs) upsert.run(d.path, d.path.slice(0, d.path.lastIndexOf('/')), d.text, ms);
      if (commitId) commit.run(commitId, Math.floor(ms / 1000), (ms % 1000) * 1e6);
    },
  ).immediate;
}

type RelayMessage = {
  kind: string;
  id: number;
  target?: { query?: { collection: string } };
  commitId?: string;
  writes?: { kind: string; path: string; data?: { metadata?: Record<string, unknown> } }[];
};

// The least a server speaking Korvu Cloud's protocol can do: no storage, no engine, no matching.
// Listens are answered with an empty result; a commit's documents, their server time filled in, go
// to every listener of their collection, and then the writer hears that it is done.
async function bareRelay(persist?: Persist): Promise<{ url: string; stop: Stop }> {
  const byCollection = new Map<string, Map<WebSocket, Set<number>>>();
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate: false });
  wss.on('connection', (ws) => {
    const mine = new Set<string>();
    ws.on('close', () => mine.forEach((c) => byCollection.get(c)?.delete(ws)));
    ws.on('message', (raw) => {
      const msg = JSON.parse(raw.toString()) as RelayMessage;
      if (msg.kind === 'listen' && msg.target?.query) {
        const name = msg.target.query.collection;
        let sockets = byCollection.get(name);
        if (!sockets) byCollection.set(name, (sockets = new Map()));
        let ids = sockets.get(ws);
        if (!ids) sockets.set(ws, (ids = new Set()));
        ids.add(msg.id);
        mine.add(name);
        ws.send(`{"kind":"snapshot","id":${msg.id},"reset":true,"docs":[]}`);
        return;
      }
      if (msg.kind !== 'commit') {
        ws.send(`{"kind":"reply","id":${msg.id},"data":null}`);
        return;
      }
      const ms = Date.now();
      const time = { $ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] };
      const docs = (msg.writes ?? []).map((w) => ({
        path: w.path,
        text: JSON.stringify({ ...w.data, metadata: { ...w.data?.metadata, updated: time } }),
      }));
      // The floor stores the commit before anyone hears of it, as Korvu Cloud does.
      persist?.(msg.commitId, docs, ms);
      const commits = JSON.stringify([msg.commitId]);
      for (const { path, text } of docs) {
        const entry = `{"path":${JSON.stringify(path)},"data":${text}}`;
        for (const [socket, ids] of byCollection.get(path.slice(0, path.lastIndexOf('/'))) ?? []) {
          for (const id of ids)
            socket.send(
              `{"kind":"snapshot","id":${id},"reset":false,"docs":[${entry}],"commits":${commits}}`,
            );
        }
      }
      ws.send(JSON.stringify({ kind: 'reply', id: msg.id, data: { time } }));
    });
  });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  const { port } = wss.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, stop: () => new Promise<void>((r) => wss.close(() => r())) };
}

async function run() {
  const mode = workerData.mode as WorkerMode;
  const { url, stop } =
    mode === 'bare'
      ? await bareRelay()
      : mode === 'floor'
        ? await bareRelay(leanStorage(workerData.dataDir as string))
        : await korvu(mode === 'rules');
  parentPort?.postMessage({ url });
  parentPort?.on('message', async (message: { stop?: boolean }) => {
    if (!message.stop) return;
    await stop();
    parentPort?.postMessage({ stopped: true });
  });
}

if (parentPort) run().catch((error) => parentPort?.postMessage({ error: String(error) }));
