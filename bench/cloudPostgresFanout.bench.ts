// Listener fan-out across two Korvu Cloud processes on one PostgreSQL database: the load of
// cloudFanout.bench.ts with the listeners spread over both processes and the writer on one, so that
// half of the deliveries cross from one process to the other through the database. Baseline: the same
// load on one process over SQLite. Target: p99 at most 2 times the baseline.
// Uses the cluster at KORVU_TEST_DATABASE_URL, or starts a throwaway one; skipped without PostgreSQL.
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createTestDatabase } from '../server/storage/postgresTesting';
import { EXPECTED, fanout } from './cloudFanoutLoad';
import { deadline, percentile, report } from './harness';

const ROUNDS = 2;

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
  deadline('PostgreSQL fan-out benchmark', 10 * 60_000);
  const pg = cluster();
  if (!pg) {
    console.log('PostgreSQL fan-out: skipped, PostgreSQL is not installed');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'korvu-bench-pgfanout-'));
  try {
    // Two rounds each, taken in turn, so that a busy spell of the machine does not fall on one side only.
    const baseline: number[] = [];
    const shared: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const single = await startServerProcess({ KORVU_DATA_DIR: join(dir, `sqlite${round}`) });
      baseline.push(...(await fanout({ listenUrls: [single.url], writeUrl: single.url })));
      await single.stop();

      const db = await createTestDatabase(pg.url);
      try {
        const servers = await Promise.all(
          ['one', 'two'].map((name) =>
            startServerProcess({ KORVU_DATA_DIR: join(dir, `${name}${round}`), DATABASE_URL: db.url }),
          ),
        );
        shared.push(...(await fanout({ listenUrls: servers.map((s) => s.url), writeUrl: servers[0].url })));
        await Promise.all(servers.map((s) => s.stop()));
      } finally {
        await db.drop();
      }
    }

    console.log(`deliveries: ${shared.length} of ${ROUNDS * EXPECTED} (baseline ${baseline.length})`);
    report(
      'two processes on PostgreSQL, fan-out p50',
      percentile(shared, 50),
      percentile(baseline, 50),
      'ms',
      'informative',
    );
    const ratio = report(
      'two processes on PostgreSQL, fan-out p99',
      percentile(shared, 99),
      percentile(baseline, 99),
      'ms',
      '<= 2',
    );
    if (ratio > 2 || shared.length < ROUNDS * EXPECTED) process.exitCode = 1;
  } finally {
    pg.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
