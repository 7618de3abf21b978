// Commit throughput: single-document commits per second through Korvu Cloud (remote client, WebSocket,
// engine, SQLite with WAL and full sync) against bare better-sqlite3 upserts of the same documents with
// the same sync setting, one transaction each. Target: at least 0.3 of the baseline.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { createRemoteCloud, doc, serverTimestamp, setDoc, type WebSocketLike } from '../store/cloud';
import { encodeDocument, Timestamp } from '../store/cloud/engine';
import { startServerThread } from './cloudThread';
import { report } from './harness';

const DURATION_MS = 4000;
const WRITERS = 4;

function activity(i: number) {
  return {
    path: `teams/t${i % 10}/activities/a${i}`,
    data: {
      task: `task${i % 40}`,
      doer: `member${i % 6}`,
      points: 10 + (i % 7),
      thanks: i % 3 === 0 ? { from: 'member1', points: 5 } : null,
      draft: false,
      date: Timestamp.fromMillis(1_700_000_000_000 + i * 60_000),
      metadata: {
        created: Timestamp.fromMillis(1_700_000_000_000),
        updated: Timestamp.fromMillis(1_700_000_000_000),
        deleted: null,
      },
    },
  };
}

function bareUpserts(dir: string): number {
  const db = new Database(join(dir, 'bare.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(
    'CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL) WITHOUT ROWID',
  );
  const upsert = db.prepare(
    'INSERT INTO documents (path, parent, data) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
  );
  const start = performance.now();
  let n = 0;
  while (performance.now() - start < DURATION_MS) {
    const { path, data } = activity(n);
    upsert.run(path, path.slice(0, path.lastIndexOf('/')), encodeDocument(data));
    n += 1;
  }
  const perSecond = n / ((performance.now() - start) / 1000);
  db.close();
  return perSecond;
}

async function korvuCommits(dir: string): Promise<number> {
  const server = await startServerThread('korvu', join(dir, 'korvu'));
  const clients = Array.from({ length: WRITERS }, () =>
    createRemoteCloud({ url: server.url, WebSocket: WebSocket as unknown as WebSocketLike }),
  );
  let n = 0;
  const start = performance.now();
  await Promise.all(
    clients.map(async (c) => {
      while (performance.now() - start < DURATION_MS) {
        const { path, data } = activity(n++);
        await setDoc(doc(c.db, path), {
          ...data,
          metadata: { ...data.metadata, updated: serverTimestamp() },
        });
      }
    }),
  );
  const perSecond = n / ((performance.now() - start) / 1000);
  for (const c of clients) c.close();
  await server.stop();
  return perSecond;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'korvu-bench-commits-'));
  try {
    const baseline = bareUpserts(dir);
    const korvu = await korvuCommits(dir);
    console.log(
      `${WRITERS} writers, each waiting for its commit before the next, for ${DURATION_MS / 1000} s`,
    );
    const ratio = report('commits per second', korvu, baseline, 'commits/s', '>= 0.3');
    if (ratio < 0.3) process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
