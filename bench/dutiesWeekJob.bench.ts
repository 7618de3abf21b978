// The week results job when there is nothing to do, against the plain scan of the teams that a job
// without a plan would make each minute. Targets: a resting run costs at most 0.01 of the scan; a run
// that must check every team (after a team changed) at most 1.5 of it. A run that computes one ended
// week for every team is reported per team.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { DateTime } from 'luxon';

import { encodeDocument, Timestamp, type MapValue } from '../store/cloud/engine';
import { createDocumentService } from '../server/documents/service';
import { createWeekResultsJob } from '../server/duties/weekResults';
import { openSqliteStorage } from '../server/storage/sqlite';
import { deadline, meets, median, report } from './harness';

const TEAMS = 3000;
const ZONES = ['Europe/Paris', 'America/New_York', 'Asia/Tokyo', 'UTC'];
const now = DateTime.fromISO('2026-12-09T12:00', { zone: 'UTC' }).toMillis();
const ts = (ms: number) => Timestamp.fromMillis(ms);

function team(i: number, lastComputedWeek: string): MapValue {
  const created = ts(now - 90 * 86_400_000);
  return {
    timezone: ZONES[i % ZONES.length],
    dayStartingW: i % 7,
    lastComputedWeek,
    options: { bonus: true, rewards: true, rewardMode: 'winnerOnly' },
    metadata: { created, updated: created, deleted: null },
  };
}

async function timed(runs: number, fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function main() {
  deadline('week results job benchmark', 5 * 60_000);
  const dir = mkdtempSync(join(tmpdir(), 'korvu-bench-weeks-'));
  try {
    const storage = openSqliteStorage({ dataDir: dir });
    const documents = await createDocumentService(storage, () => now);
    await documents.transact(async (tx) => {
      for (let i = 0; i < TEAMS; i += 1) {
        // Up to date: the previous week of every zone and start day around "now" is 202649.
        const after = team(i, '202649');
        tx.write({ path: `teams/t${i}`, before: null, after, encoded: encodeDocument(after) });
      }
    });
    const scan = await timed(7, () => storage.query({ collection: 'teams', filters: [] }));
    const job = createWeekResultsJob(storage, documents.transact);
    const checked = await timed(7, async () => {
      job.invalidate();
      await job.run(now);
    });
    const resting = await timed(7, () => job.run(now + 60_000));
    meets(
      'week job checking every team',
      report('week job checking every up-to-date team', checked, scan, 'ms', '<= 1.5'),
      '<= 1.5',
    );
    meets(
      'week job at rest',
      report('week job at rest', Math.max(resting, 1e-6), scan, 'ms', '<= 0.01'),
      '<= 0.01',
    );

    await documents.transact(async (tx) => {
      for (let i = 0; i < TEAMS; i += 1) {
        const after = team(i, '202648');
        tx.write({
          path: `teams/t${i}`,
          before: await tx.get(`teams/t${i}`),
          after,
          encoded: encodeDocument(after),
        });
        for (let a = 0; a < 6; a += 1) {
          const act = {
            doer: `m${a % 3}`,
            done: { uid: 'dishes', name: 'Dishes', value: 10 + a },
            date: ts(now - 9 * 86_400_000 + a * 3600_000),
            draft: false,
            metadata: { created: ts(now), updated: ts(now), deleted: null },
          };
          tx.write({
            path: `teams/t${i}/activities/a${a}`,
            before: null,
            after: act,
            encoded: encodeDocument(act),
          });
        }
      }
    });
    job.invalidate();
    const start = performance.now();
    const computed = await job.run(now + 120_000);
    const perTeam = (performance.now() - start) / TEAMS;
    console.log(
      `week job computing one week of ${Object.keys(computed ?? {}).length} teams: ${perTeam.toFixed(3)} ms per team`,
    );
    await storage.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
