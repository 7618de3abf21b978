// The listener fan-out load, shared by the fan-out benchmarks: 1,000 connected clients in 100 teams,
// each listening to its team's activities changed since a time; one writer per team, the writes spread
// over the teams at a steady pace, and each of the team's ten listeners records the time from commit to
// delivery. The same clients and writers run against every server, the bare relay included, so that
// both sides of a ratio do the same client-side work.
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import {
  Timestamp,
  collection,
  createRemoteCloud,
  doc,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  signInWithEmailAndPassword,
  where,
  type RemoteCloud,
  type WebSocketLike,
} from '../store/cloud';
import type { Members } from './cloudWorker';

export const TEAMS = 100;
export const PER_TEAM = 10;
export const WRITES = 1500;
export const WARMUP = 200;
export const PACE_MS = 4;
export const PAD = 'x'.repeat(160);
/** Deliveries a complete run records. */
export const EXPECTED = (WRITES - WARMUP) * PER_TEAM;
export const BENCH_PASSWORD = 'bench-password-1';

export type Latencies = number[];

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function waitFor(check: () => boolean, what: string, timeoutMs = 60_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await pause(10);
  }
}

const listenerEmail = (i: number) => `listener${i}@bench.test`;
const writerEmail = (team: number) => `writer${team}@bench.test`;
const teamOf = (i: number) => `t${i % TEAMS}`;

/** The accounts a server with rules must hold for the load: every listener and writer in its team. */
export function loadMembers(): Members {
  return [
    ...Array.from({ length: TEAMS * PER_TEAM }, (_, i) => ({ email: listenerEmail(i), team: teamOf(i) })),
    ...Array.from({ length: TEAMS }, (_, t) => ({ email: writerEmail(t), team: teamOf(t) })),
  ];
}

type LoadOptions = {
  /** Listener i connects to `listenUrls[i % n]`, so that with several servers most deliveries cross. */
  listenUrls: string[];
  writeUrl: string;
  /** Each client signs in as its member of `loadMembers()` first (a server with accounts and rules). */
  signIn?: boolean;
};

function client(url: string): RemoteCloud {
  return createRemoteCloud({ url, WebSocket: WebSocket as unknown as WebSocketLike });
}

async function inBatches<T>(items: T[], size: number, fn: (item: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(fn));
}

/** Runs the load against a server that speaks Korvu Cloud's protocol (a real one or the bare relay). */
export async function fanout({ listenUrls, writeUrl, signIn = false }: LoadOptions): Promise<Latencies> {
  const sentAt = new Map<number, number>();
  const latencies: Latencies = [];
  const listeners = Array.from({ length: TEAMS * PER_TEAM }, (_, i) =>
    client(listenUrls[i % listenUrls.length]),
  );
  const writers = Array.from({ length: TEAMS }, () => client(writeUrl));
  const all = [...listeners, ...writers];
  try {
    if (signIn) {
      await inBatches(
        listeners.map((c, i) => [c, i] as const),
        50,
        async ([c, i]) => {
          await signInWithEmailAndPassword(c.auth, listenerEmail(i), BENCH_PASSWORD);
        },
      );
      await inBatches(
        writers.map((c, t) => [c, t] as const),
        50,
        async ([c, t]) => {
          await signInWithEmailAndPassword(c.auth, writerEmail(t), BENCH_PASSWORD);
        },
      );
    }
    let ready = 0;
    const since = Timestamp.fromMillis(Date.now() - 1000);
    listeners.forEach((c, i) => {
      const acts = collection(c.db, 'teams', teamOf(i), 'activities');
      let seen = 0;
      let first = true;
      onSnapshot(
        query(acts, where('metadata.updated', '>', since)),
        (snap) => {
          if (first) {
            first = false;
            ready += 1;
          }
          const now = performance.now();
          for (const d of snap.docs) {
            const seq = d.data().seq as number;
            if (seq > seen) {
              seen = seq;
              const t0 = sentAt.get(seq);
              if (t0 !== undefined && seq > WARMUP) latencies.push(now - t0);
            }
          }
        },
        (e) => console.error(`listener ${i}: ${e.message}`),
      );
    });
    await waitFor(() => ready === TEAMS * PER_TEAM, 'listeners');
    const writes: Promise<void>[] = [];
    for (let seq = 1; seq <= WRITES; seq += 1) {
      const team = seq % TEAMS;
      const ref = doc(writers[team].db, 'teams', teamOf(team), 'activities', `a${seq % 3}`);
      sentAt.set(seq, performance.now());
      writes.push(setDoc(ref, { seq, pad: PAD, metadata: { updated: serverTimestamp(), deleted: null } }));
      await pause(PACE_MS);
    }
    await Promise.all(writes);
    await waitFor(() => latencies.length >= EXPECTED, 'deliveries', 10_000).catch(() => undefined);
    return latencies;
  } finally {
    for (const c of all) c.close();
  }
}
