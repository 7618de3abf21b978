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
  PACE_MS,
  PAD,
  PER_TEAM,
  TEAMS,
  WARMUP,
  WRITES,
  korvuFanout,
  pause,
  waitFor,
  type Latencies,
} from './cloudFanoutLoad';
import { startServerThread } from './cloudThread';
import { percentile, report } from './harness';

async function korvuOnThread(dir: string): Promise<Latencies> {
  const server = await startServerThread('korvu', dir);
  const latencies = await korvuFanout([server.url], server.url);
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

const ROUNDS = 3;

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'korvu-bench-fanout-'));
  try {
    // Rounds alternate so that a change in the machine's load weighs on both sides alike.
    const baseline: Latencies = [];
    const korvu: Latencies = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      baseline.push(...(await bareFanout()));
      korvu.push(...(await korvuOnThread(join(dir, `round${round}`))));
    }
    const expected = (WRITES - WARMUP) * PER_TEAM * ROUNDS;
    console.log(`${ROUNDS} rounds; deliveries: ${korvu.length} of ${expected} (baseline ${baseline.length})`);
    report('fan-out p50', percentile(korvu, 50), percentile(baseline, 50), 'ms', 'informative');
    const ratio = report('fan-out p99', percentile(korvu, 99), percentile(baseline, 99), 'ms', '<= 3');
    if (ratio > 3 || korvu.length < expected) process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
