// The listener fan-out load, shared by the fan-out benchmarks: 1,000 connected clients in 100 teams,
// each listening to its team's activities changed since a time; one writer commits to a team at a
// steady pace and each of the team's ten listeners records the time from commit to delivery.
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
  where,
  type RemoteCloud,
  type WebSocketLike,
} from '../store/cloud';

export const TEAMS = 100;
export const PER_TEAM = 10;
export const WRITES = 1500;
export const WARMUP = 200;
export const PACE_MS = 4;
export const PAD = 'x'.repeat(160);
/** Deliveries a complete run records. */
export const EXPECTED = (WRITES - WARMUP) * PER_TEAM;

export type Latencies = number[];

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function waitFor(check: () => boolean, what: string, timeoutMs = 60_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await pause(10);
  }
}

/**
 * Runs the load against Korvu Cloud: listener i connects to `listenUrls[i % n]`, the writer to
 * `writeUrl`, so that with several servers most deliveries cross from one server to another.
 */
export async function korvuFanout(listenUrls: string[], writeUrl: string): Promise<Latencies> {
  const sentAt = new Map<number, number>();
  const latencies: Latencies = [];
  const clients: RemoteCloud[] = [];
  let ready = 0;
  const since = Timestamp.fromMillis(Date.now() - 1000);
  for (let i = 0; i < TEAMS * PER_TEAM; i += 1) {
    const url = listenUrls[i % listenUrls.length];
    const c = createRemoteCloud({ url, WebSocket: WebSocket as unknown as WebSocketLike });
    clients.push(c);
    const acts = collection(c.db, 'teams', `t${i % TEAMS}`, 'activities');
    let seen = 0;
    let first = true;
    onSnapshot(query(acts, where('metadata.updated', '>', since)), (snap) => {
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
    });
  }
  await waitFor(() => ready === TEAMS * PER_TEAM, 'listeners');
  const writer = createRemoteCloud({ url: writeUrl, WebSocket: WebSocket as unknown as WebSocketLike });
  const writes: Promise<void>[] = [];
  for (let seq = 1; seq <= WRITES; seq += 1) {
    const ref = doc(writer.db, 'teams', `t${seq % TEAMS}`, 'activities', `a${seq % 3}`);
    sentAt.set(seq, performance.now());
    writes.push(setDoc(ref, { seq, pad: PAD, metadata: { updated: serverTimestamp(), deleted: null } }));
    await pause(PACE_MS);
  }
  await Promise.all(writes);
  await waitFor(() => latencies.length >= EXPECTED, 'deliveries', 10_000).catch(() => undefined);
  writer.close();
  for (const c of clients) c.close();
  return latencies;
}
