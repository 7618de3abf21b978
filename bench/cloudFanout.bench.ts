// Listener fan-out: 1,000 connected clients in 100 teams, each listening to its team's activities
// changed since a time; one writer per team commits at a steady pace and each of the team's ten
// listeners records the time from commit to delivery. Baseline: the same clients against a bare relay
// that speaks the protocol but stores and matches nothing. Korvu Cloud runs twice per round: bare, and
// with accounts and access rules on (the production path). Each figure is the median of the rounds'
// own ratios, so that a busy spell of the machine weighs on both sides of each ratio alike.
// Target: p99 at most 3 times the relay's, with the rules on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EXPECTED, fanout, loadMembers, type Latencies } from './cloudFanoutLoad';
import { startServerThread } from './cloudThread';
import type { WorkerMode } from './cloudWorker';
import { deadline, meets, median, percentile } from './harness';

const ROUNDS = Number(process.env.KORVU_BENCH_ROUNDS) || 7;

async function run(mode: WorkerMode, dir: string): Promise<Latencies> {
  const server = await startServerThread(mode, dir, mode === 'rules' ? loadMembers() : []);
  try {
    return await fanout({ listenUrls: [server.url], writeUrl: server.url, signIn: mode === 'rules' });
  } finally {
    await server.stop();
  }
}

type Figures = { p50: number; p99: number; count: number };
const figures = (l: Latencies): Figures => ({
  p50: percentile(l, 50),
  p99: percentile(l, 99),
  count: l.length,
});

async function main() {
  deadline('fan-out benchmark', 15 * 60_000);
  const dir = mkdtempSync(join(tmpdir(), 'korvu-bench-fanout-'));
  const modes: WorkerMode[] = ['bare', 'korvu', 'rules'];
  const rounds: Record<WorkerMode, Figures>[] = [];
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      const result = {} as Record<WorkerMode, Figures>;
      // The order turns each round, so that no side always runs first on a fresh machine.
      for (let k = 0; k < modes.length; k += 1) {
        const mode = modes[(round + k) % modes.length];
        result[mode] = figures(await run(mode, join(dir, `${mode}${round}`)));
      }
      rounds.push(result);
      const r = (m: WorkerMode) => (result[m].p99 / result.bare.p99).toFixed(2);
      console.log(
        `round ${round + 1}: p99 relay ${result.bare.p99.toFixed(1)} ms, bare ${r('korvu')}x, rules ${r('rules')}x`,
      );
    }
    const short = rounds.flatMap((r) =>
      modes.filter((m) => r[m].count < EXPECTED).map((m) => `${m} ${r[m].count}`),
    );
    console.log(`${ROUNDS} rounds of ${EXPECTED} deliveries each; short: ${short.join(', ') || 'none'}`);
    if (short.length > 0) {
      console.log('fan-out: MISSED, deliveries lost');
      process.exitCode = 1;
    }
    const line = (name: string, mode: WorkerMode, p: 'p50' | 'p99', target: string) => {
      const ratios = rounds.map((r) => r[mode][p] / r.bare[p]);
      const ratio = median(ratios);
      console.log(
        `${name}: ${median(rounds.map((r) => r[mode][p])).toFixed(2)} ms vs relay ${median(rounds.map((r) => r.bare[p])).toFixed(2)} ms -> median ratio ${ratio.toFixed(2)}, rounds ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)} (target ${target})`,
      );
      if (target !== 'informative') meets(name, ratio, target);
    };
    line('fan-out p50, no rules', 'korvu', 'p50', 'informative');
    line('fan-out p99, no rules', 'korvu', 'p99', 'informative');
    line('fan-out p50, accounts and rules', 'rules', 'p50', 'informative');
    line('fan-out p99, accounts and rules', 'rules', 'p99', '<= 3');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
