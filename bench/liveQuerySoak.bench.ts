// Live queries that grow: four writers each add activities to their team as fast as their commits
// return, for 60 s, while 100 listeners on the same machine follow the teams' activities, whose results
// grow with every commit. A listener's delivery must cost what changed, not the size of its result,
// or the writers slow down as the results grow. Figure: commits per second in the last ten seconds
// against the first ten, the median of three soaks. Target: at least 0.8.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import {
  collection,
  createRemoteCloud,
  doc,
  onSnapshot,
  serverTimestamp,
  setDoc,
  type RemoteCloud,
  type WebSocketLike,
} from '../store/cloud';
import { startServerThread } from './cloudThread';
import { deadline, meets, report, waitUntil } from './harness';

const DURATION_MS = Number(process.env.KORVU_BENCH_SOAK_MS) || 60_000;
const WINDOW_MS = Math.min(10_000, DURATION_MS / 6);
const WRITERS = 4;
// Fewer listeners (KORVU_BENCH_SOAK_LISTENERS=0) tell the client's share of a slowdown from the server's.
const LISTENERS = Number(process.env.KORVU_BENCH_SOAK_LISTENERS ?? 100);
const CLIENTS = Math.max(1, Math.min(10, LISTENERS));
// This machine's speed swings by half over a minute, now and then: one soak can read its first or its
// last window in such a swing.
const ROUNDS = Number(process.env.KORVU_BENCH_SOAK_ROUNDS) || 3;

const client = (url: string): RemoteCloud =>
  createRemoteCloud({ url, WebSocket: WebSocket as unknown as WebSocketLike });

/** One soak on a fresh server: commits per second in its first and its last window. */
async function soak(): Promise<{ first: number; last: number }> {
  // In memory where the system has it: on a shared disk the time of a sync swings with others' writes,
  // while what is measured here is how the cost of a commit and its deliveries grows with the results.
  const base = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
  const dir = mkdtempSync(join(base, 'korvu-bench-soak-'));
  const server = await startServerThread('korvu', dir);
  const readers = Array.from({ length: CLIENTS }, () => client(server.url));
  const writers = Array.from({ length: WRITERS }, () => client(server.url));
  try {
    let ready = 0;
    let changesSeen = 0;
    let largest = 0;
    for (let i = 0; i < LISTENERS; i += 1) {
      const reader = readers[i % CLIENTS];
      let first = true;
      // Like the team loader: each delivery is read through what changed in it.
      onSnapshot(collection(reader.db, 'teams', `t${i % WRITERS}`, 'activities'), (snap) => {
        if (first) {
          first = false;
          ready += 1;
        }
        changesSeen += snap.docChanges().length;
        largest = Math.max(largest, snap.size);
      });
    }
    await waitUntil(() => ready === LISTENERS, 'the listeners to open', 30_000);

    const commitTimes: number[] = [];
    const start = performance.now();
    await Promise.all(
      writers.map(async (w, k) => {
        for (let n = 0; performance.now() - start < DURATION_MS; n += 1) {
          await setDoc(doc(w.db, 'teams', `t${k}`, 'activities', `w${k}-${n}`), {
            doer: `member${n % 6}`,
            done: { uid: `task${n % 40}`, name: `Chore ${n % 40}`, value: 10 },
            draft: false,
            metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null },
          });
          commitTimes.push(performance.now() - start);
        }
      }),
    );
    const elapsed = performance.now() - start;
    const rate = (from: number, to: number) =>
      commitTimes.filter((t) => t >= from && t < to).length / ((to - from) / 1000);
    const first = rate(0, WINDOW_MS);
    const last = rate(elapsed - WINDOW_MS, elapsed);
    console.log(
      `${WRITERS} writers, ${LISTENERS} listeners on ${CLIENTS} clients, ${Math.round(elapsed / 1000)} s: ` +
        `${commitTimes.length} commits, results grew to ${largest} documents, ${changesSeen} changes delivered`,
    );
    console.log(`  last vs first ten seconds: ${last.toFixed(0)} vs ${first.toFixed(0)} commits/s`);
    return { first, last };
  } finally {
    for (const c of [...readers, ...writers]) c.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  deadline('live query soak benchmark', ROUNDS * (DURATION_MS + 60_000) + 2 * 60_000);
  const rounds: { first: number; last: number }[] = [];
  for (let round = 0; round < ROUNDS; round += 1) rounds.push(await soak());
  const ratios = rounds.map((r) => r.last / r.first);
  // The soak at the middle of the ratios' order (the lower of the two for an even count).
  const order = ratios.map((_, i) => i).sort((a, b) => ratios[a] - ratios[b]);
  const middle = rounds[order[(ROUNDS - 1) >> 1]];
  console.log(`${ROUNDS} soaks, ratios ${ratios.map((r) => r.toFixed(2)).join(', ')}; the median soak:`);
  const ratio = report(
    'commits per second, last vs first ten seconds',
    middle.last,
    middle.first,
    'commits/s',
    '>= 0.8',
  );
  meets('live query soak', ratio, '>= 0.8');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
