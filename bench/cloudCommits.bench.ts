// Commit throughput: single-document commits per second through Korvu Cloud (remote client, WebSocket,
// engine, SQLite with WAL and full sync) against bare better-sqlite3 upserts of the same documents with
// the same sync setting, one transaction each. Reported for 1, 4 and 16 writers, each waiting for its
// commit before the next. Targets: at least 0.4 of the baseline with one writer, 0.7 with four.
// With one writer the round trip itself weighs: the floor beside it is the same client against a bare
// relay that only writes each commit's documents and id to the same SQLite tables before answering.
// Every side first runs unmeasured for a while, as a server does long before its thousandth commit: a
// new server thread starts with its code not yet compiled and a new database with its log not yet
// grown, and at a few hundred commits a second that start weighed on its figure alone.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { createRemoteCloud, doc, serverTimestamp, setDoc, type WebSocketLike } from '../store/cloud';
import { encodeDocument, Timestamp } from '../store/cloud/engine';
import { startServerThread } from './cloudThread';
import type { WorkerMode } from './cloudWorker';
import { deadline, meets, median, report } from './harness';

const DURATION_MS = 4000;
const WARM_MS = 2000;
const TARGETS: [writers: number, target: string][] = [
  [1, '>= 0.4'],
  [4, '>= 0.7'],
  [16, 'informative'],
];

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
  mkdirSync(dir, { recursive: true });
  const db = new Database(join(dir, 'bare.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(
    'CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL) WITHOUT ROWID',
  );
  const upsert = db.prepare(
    'INSERT INTO documents (path, parent, data) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
  );
  let n = 0;
  const run = (ms: number) => {
    const start = performance.now();
    const first = n;
    while (performance.now() - start < ms) {
      const { path, data } = activity(n);
      upsert.run(path, path.slice(0, path.lastIndexOf('/')), encodeDocument(data));
      n += 1;
    }
    return (n - first) / ((performance.now() - start) / 1000);
  };
  run(WARM_MS);
  const perSecond = run(DURATION_MS);
  db.close();
  return perSecond;
}

async function korvuCommits(dir: string, writers: number, mode: WorkerMode = 'korvu'): Promise<number> {
  const server = await startServerThread(mode, dir);
  const clients = Array.from({ length: writers }, () =>
    createRemoteCloud({ url: server.url, WebSocket: WebSocket as unknown as WebSocketLike }),
  );
  let n = 0;
  const run = async (ms: number) => {
    const start = performance.now();
    const first = n;
    await Promise.all(
      clients.map(async (c) => {
        while (performance.now() - start < ms) {
          const { path, data } = activity(n++);
          await setDoc(doc(c.db, path), {
            ...data,
            metadata: { ...data.metadata, updated: serverTimestamp() },
          });
        }
      }),
    );
    return (n - first) / ((performance.now() - start) / 1000);
  };
  await run(WARM_MS);
  const perSecond = await run(DURATION_MS);
  for (const c of clients) c.close();
  await server.stop();
  return perSecond;
}

// Nine rounds: a sync on this kind of disk swings by half from one second to the next, and five rounds'
// median still moved by a sixth from one run to the next.
const ROUNDS = Number(process.env.KORVU_BENCH_COMMIT_ROUNDS) || 9;

async function main() {
  deadline('commit benchmark', 12 * 60_000);
  const dir = mkdtempSync(join(tmpdir(), 'korvu-bench-commits-'));
  try {
    // Each round measures the baseline next to every writer count, so that the machine's load at the
    // time weighs on both sides; the figure is the median of the rounds' ratios.
    const ratios = new Map<number, number[]>(TARGETS.map(([w]) => [w, []]));
    const values = new Map<number, number[]>(TARGETS.map(([w]) => [w, []]));
    const floors: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [writers] of TARGETS) {
        const baseline = bareUpserts(join(dir, `bare-${round}-${writers}`));
        const korvu = await korvuCommits(join(dir, `korvu-${round}-${writers}`), writers);
        values.get(writers)?.push(korvu);
        ratios.get(writers)?.push(korvu / baseline);
        if (writers === 1) {
          floors.push((await korvuCommits(join(dir, `floor-${round}`), 1, 'floor')) / baseline);
        }
      }
    }
    console.log(
      `${ROUNDS} rounds of ${DURATION_MS / 1000} s per side after ${WARM_MS / 1000} s unmeasured; each writer waits for its commit`,
    );
    for (const [writers, target] of TARGETS) {
      const ratio = median(ratios.get(writers) ?? []);
      report(
        `commits per second, ${writers} writer${writers > 1 ? 's' : ''}`,
        median(values.get(writers) ?? []),
        median(values.get(writers) ?? []) / ratio,
        'commits/s',
        target,
      );
      const each = ratios.get(writers) ?? [];
      console.log(`  rounds ${Math.min(...each).toFixed(2)}-${Math.max(...each).toFixed(2)}`);
      if (target !== 'informative') meets(`commits, ${writers} writers`, ratio, target);
      if (writers === 1) {
        console.log(
          `commits, 1 writer, floor (bare relay + the same SQLite writes): ratio ${median(floors).toFixed(2)} (target informative)`,
        );
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
