// Listener fan-out: 1,000 connected clients in 100 teams, each listening to its team's activities
// changed since a time; one writer commits to a team at a steady pace and each of the team's ten
// listeners records the time from commit to delivery. Baseline: the same clients on a bare `ws`
// server that relays each message to the team's connections. Target: p99 at most 3 times the baseline.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
import { startServerThread } from './cloudThread';
import { percentile, report } from './harness';

const TEAMS = 100;
const PER_TEAM = 10;
const WRITES = 1500;
const WARMUP = 200;
const PACE_MS = 4;
const PAD = 'x'.repeat(160);

type Latencies = number[];

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitFor(check: () => boolean, what: string, timeoutMs = 60_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await pause(10);
  }
}

async function korvuFanout(dir: string): Promise<Latencies> {
  const server = await startServerThread('korvu', dir);
  const sentAt = new Map<number, number>();
  const latencies: Latencies = [];
  const clients: RemoteCloud[] = [];
  let ready = 0;
  const since = Timestamp.fromMillis(Date.now() - 1000);
  for (let i = 0; i < TEAMS * PER_TEAM; i += 1) {
    const c = createRemoteCloud({ url: server.url, WebSocket: WebSocket as unknown as WebSocketLike });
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
  const writer = createRemoteCloud({ url: server.url, WebSocket: WebSocket as unknown as WebSocketLike });
  const writes: Promise<void>[] = [];
  for (let seq = 1; seq <= WRITES; seq += 1) {
    const ref = doc(writer.db, 'teams', `t${seq % TEAMS}`, 'activities', `a${seq % 3}`);
    sentAt.set(seq, performance.now());
    writes.push(setDoc(ref, { seq, pad: PAD, metadata: { updated: serverTimestamp(), deleted: null } }));
    await pause(PACE_MS);
  }
  await Promise.all(writes);
  await waitFor(() => latencies.length >= (WRITES - WARMUP) * PER_TEAM, 'deliveries', 10_000).catch(
    () => undefined,
  );
  writer.close();
  for (const c of clients) c.close();
  await server.stop();
  return latencies;
}

async function bareFanout(): Promise<Latencies> {
  const server = await startServerThread('bare');
  const base = server.url.replace('http', 'ws');
  const sentAt = new Map<number, number>();
  const latencies: Latencies = [];
  const sockets: WebSocket[] = [];
  let open = 0;
  for (let i = 0; i < TEAMS * PER_TEAM; i += 1) {
    const ws = new WebSocket(`${base}/?team=t${i % TEAMS}`);
    ws.on('open', () => (open += 1));
    ws.on('message', (raw) => {
      const now = performance.now();
      const { seq } = JSON.parse(raw.toString()) as { seq: number };
      const t0 = sentAt.get(seq);
      if (t0 !== undefined && seq > WARMUP) latencies.push(now - t0);
    });
    sockets.push(ws);
  }
  const writer = new WebSocket(`${base}/?writer=1`);
  writer.on('open', () => (open += 1));
  await waitFor(() => open === TEAMS * PER_TEAM + 1, 'connections');
  for (let seq = 1; seq <= WRITES; seq += 1) {
    sentAt.set(seq, performance.now());
    const team = `t${seq % TEAMS}`;
    const data = { seq, pad: PAD, metadata: { updated: { $ts: [1_700_000_000, 0] }, deleted: null } };
    writer.send(
      JSON.stringify({
        team,
        seq,
        kind: 'snapshot',
        docs: [{ path: `teams/${team}/activities/a${seq % 3}`, data }],
      }),
    );
    await pause(PACE_MS);
  }
  await waitFor(() => latencies.length >= (WRITES - WARMUP) * PER_TEAM, 'deliveries', 10_000).catch(
    () => undefined,
  );
  writer.close();
  for (const ws of sockets) ws.close();
  await server.stop();
  return latencies;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'korvu-bench-fanout-'));
  try {
    const baseline = await bareFanout();
    const korvu = await korvuFanout(dir);
    const expected = (WRITES - WARMUP) * PER_TEAM;
    console.log(`deliveries: ${korvu.length} of ${expected} (baseline ${baseline.length})`);
    report('fan-out p50', percentile(korvu, 50), percentile(baseline, 50), 'ms', 'informative');
    const ratio = report('fan-out p99', percentile(korvu, 99), percentile(baseline, 99), 'ms', '<= 3');
    if (ratio > 3 || korvu.length < expected) process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
