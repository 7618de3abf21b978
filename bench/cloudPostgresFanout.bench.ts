// Listener fan-out across two Korvu Cloud processes on one PostgreSQL database: the load of
// cloudFanout.bench.ts with the listeners spread over both processes and the writer on one, so that
// half of the deliveries cross from one process to the other through the database. Baseline: the same
// load on one process over SQLite. Target: p99 at most 2 times the baseline, as the median of the
// rounds' own ratios: both sides run in each round, in turns, so that a busy spell of the machine
// weighs on both sides of a ratio alike.
// Uses the cluster at KORVU_TEST_DATABASE_URL, or starts a throwaway one; skipped without PostgreSQL.
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createTestDatabase } from '../server/storage/postgresTesting';
import { EXPECTED, fanout } from './cloudFanoutLoad';
import { deadline, meets, median, percentile } from './harness';

// Eleven rounds: the rounds' ratios spread from 1.6 to 2.6 on this kind of machine, and seven rounds'
// median moved from 1.8 to 2.2 between runs of unchanged code.
const ROUNDS = Number(process.env.KORVU_BENCH_ROUNDS) || 11;

type ServerProcess = { url: string; stop(): Promise<void> };

function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child: ChildProcess = fork(join(__dirname, 'cloudFanoutServer.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, DATABASE_URL: '', ...env },
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
    child.once('message', (m: { url?: string; error?: string }) => {
      if (m.error || !m.url) return reject(new Error(m.error ?? 'no address'));
      resolve({
        url: m.url,
        stop: () =>
          new Promise<void>((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.send({ stop: true });
          }),
      });
    });
  });
}

/** A PostgreSQL cluster to run on: the given one, or a throwaway one; null when not installed. */
function cluster(): { url: string; stop(): void } | null {
  const given = process.env.KORVU_TEST_DATABASE_URL;
  if (given) return { url: given, stop: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'korvu-bench-pg-'));
  const script = join(__dirname, '..', 'scripts', 'pgTestCluster.sh');
  const started = spawnSync(script, ['start', dir], { encoding: 'utf8' });
  if (started.status === 3) {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  if (started.status !== 0) throw new Error(`could not start PostgreSQL: ${started.stderr}`);
  return { url: started.stdout.trim(), stop: () => void spawnSync(script, ['stop', dir]) };
}

async function main() {
  deadline('PostgreSQL fan-out benchmark', 15 * 60_000);
  const pg = cluster();
  if (!pg) {
    console.log('PostgreSQL fan-out: skipped, PostgreSQL is not installed');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'korvu-bench-pgfanout-'));
  try {
    const sqliteRun = async (round: number) => {
      const single = await startServerProcess({ KORVU_DATA_DIR: join(dir, `sqlite${round}`) });
      try {
        return await fanout({ listenUrls: [single.url], writeUrl: single.url });
      } finally {
        await single.stop();
      }
    };
    const postgresRun = async (round: number) => {
      const db = await createTestDatabase(pg.url);
      try {
        const servers = await Promise.all(
          ['one', 'two'].map((name) =>
            startServerProcess({ KORVU_DATA_DIR: join(dir, `${name}${round}`), DATABASE_URL: db.url }),
          ),
        );
        try {
          return await fanout({ listenUrls: servers.map((s) => s.url), writeUrl: servers[0].url });
        } finally {
          await Promise.all(servers.map((s) => s.stop()));
        }
      } finally {
        await db.drop();
      }
    };

    type Figures = { p50: number; p99: number; deliveries: number };
    const figures = (latencies: number[]): Figures => ({
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      deliveries: latencies.length,
    });
    const rounds: { baseline: Figures; shared: Figures }[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // The order turns each round, so that neither side always runs first.
      const sides = round % 2 === 0 ? [sqliteRun, postgresRun] : [postgresRun, sqliteRun];
      const [first, second] = [figures(await sides[0](round)), figures(await sides[1](round))];
      const [baseline, shared] = round % 2 === 0 ? [first, second] : [second, first];
      rounds.push({ baseline, shared });
      console.log(
        `round ${round + 1}: p99 SQLite ${baseline.p99.toFixed(2)} ms, PostgreSQL ${shared.p99.toFixed(2)} ms -> ${(shared.p99 / baseline.p99).toFixed(2)}`,
      );
    }

    const short = rounds.filter((r) => r.shared.deliveries < EXPECTED || r.baseline.deliveries < EXPECTED);
    console.log(
      `${ROUNDS} rounds of ${EXPECTED} deliveries each; rounds short of deliveries: ${short.length}`,
    );
    let p99Ratio = 0;
    for (const [p, target] of [
      ['p50', 'informative'],
      ['p99', '<= 2'],
    ] as const) {
      const name = `two processes on PostgreSQL, fan-out ${p}`;
      const ratios = rounds.map((r) => r.shared[p] / r.baseline[p]);
      const ratio = median(ratios);
      console.log(
        `${name}: ${median(rounds.map((r) => r.shared[p])).toFixed(2)} ms vs SQLite ${median(rounds.map((r) => r.baseline[p])).toFixed(2)} ms -> median ratio ${ratio.toFixed(2)}, rounds ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)} (target ${target})`,
      );
      if (p === 'p99') p99Ratio = ratio;
    }
    meets('two processes on PostgreSQL, fan-out p99', p99Ratio, '<= 2');
    if (short.length > 0) {
      console.log('two processes on PostgreSQL: FAILED, deliveries missing');
      process.exitCode = 1;
    }
  } finally {
    pg.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
