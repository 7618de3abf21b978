// Two Korvu Cloud servers on one PostgreSQL database, each with its own jobs: a job runs on one of
// them at a time, and a week that ends is computed once.
import { DateTime } from 'luxon';

import { collection, doc, serverTimestamp, setDoc, Timestamp, writeBatch } from '../../store/cloud';
import type { Change } from '../../store/cloud/engine';
import { createTestDatabase, testDatabaseUrl, type TestDatabase } from '../storage/postgresTesting';
import { DAY, startDutyWorld, type DutyWorld } from './testing';

/**
 * Without a test database the whole suite is skipped, not failed.
 */
const describePg = testDatabaseUrl ? describe : describe.skip;
const ZONE = 'Europe/Paris';
/**
 * A Wednesday noon in ISO week 49 of 2026, which runs from 30 November to 6 December.
 */
const START = DateTime.fromISO('2026-12-02T12:00', { zone: ZONE }).toMillis();
const live = () => ({ created: serverTimestamp(), updated: serverTimestamp(), deleted: null });

describePg('two servers on one PostgreSQL database', () => {
  let db: TestDatabase;
  let one: DutyWorld;
  let two: DutyWorld;
  beforeEach(async () => {
    db = await createTestDatabase();
    one = await startDutyWorld({ start: START, postgresUrl: db.url });
    two = await startDutyWorld({ start: START, postgresUrl: db.url });
  });
  afterEach(async () => {
    // Both servers let go of the database before it is dropped.
    await Promise.all([one.close(), two.close()]);
    await db.drop();
  });
  // Each world has its own clock, so both must be set. Unlike `advance`, this runs no jobs, which
  // lets the tests start the rounds themselves.
  const setTime = (ms: number) => [one, two].forEach((w) => w.setTime(ms));

  it('run a job on one of them at a time', async () => {
    let inside = 0;
    let most = 0;
    let runs = 0;
    let release: () => void = () => undefined;
    // Keeps the first run inside the job until `release` is called, so the other server's round
    // meets a job that is still running.
    const held = new Promise<void>((r) => (release = r));
    for (const w of [one, two])
      w.server.jobs.every('probe', 60_000, async () => {
        inside += 1;
        runs += 1;
        // Remembers the highest number of runs that were inside at once; `inside` itself is back
        // at 0 by the end.
        most = Math.max(most, inside);
        await held;
        inside -= 1;
      });
    // Two minutes on, past the job's 60-second interval, so it is due on both servers.
    setTime(START + 120_000);
    const rounds = [one.server.jobs.runDue(), two.server.jobs.runDue()];
    // The one holding the lock waits for the release: the other's round ends first, having skipped
    // the job (without the lock both would wait here, and the test would time out).
    await Promise.race(rounds);
    release();
    await Promise.all(rounds);
    // One run in total, not merely one at a time: the server that skipped the job does not make up
    // for it within the same round.
    expect([runs, most]).toEqual([1, 1]);
  });

  it('compute an ended week once, when both run the week job together', async () => {
    const ann = await one.signUp('ann');
    const teamId = await one.createTeam(ann, { timezone: ZONE, dayStartingW: 1 });
    // A managed member has only a user record, tied to the team by `currentTeam`, and no sign-up.
    // The week thus has two doers.
    await setDoc(doc(ann.cloud.db, 'users', 'kid'), {
      displayName: 'Kid',
      managed: true,
      currentTeam: teamId,
      metadata: live(),
    });
    const batch = writeBatch(ann.cloud.db);
    for (const doer of [ann.uid, 'kid'])
      batch.set(doc(collection(ann.cloud.db, 'teams', teamId, 'activities')), {
        doer,
        done: { uid: 'dishes', name: 'Dishes', group: 'dinner', value: 10 },
        date: Timestamp.fromMillis(START),
        draft: false,
        metadata: live(),
      });
    await batch.commit();

    const weekWrites: string[] = [];
    for (const w of [one, two])
      w.server.storage.onChanges((changes: Change[], source) => {
        // Changes marked as not local are left out, so a week written by one server is not counted
        // again when the other hears of it.
        if (source?.local === false) return;
        for (const c of changes) if (c.path.includes('/weeks/')) weekWrites.push(c.path);
      });
    // Thursday 10 December, in week 50: week 49 has ended and week 50 has not.
    setTime(START + 8 * DAY);
    await Promise.all([one.server.jobs.runDue(), two.server.jobs.runDue()]);
    // A second round gives a server that skipped the job another chance to run it; it must then
    // find the week already computed and write nothing.
    await Promise.all([one.server.jobs.runDue(), two.server.jobs.runDue()]);
    expect(weekWrites).toEqual([`teams/${teamId}/weeks/202649`]);
    expect((await one.stored(`teams/${teamId}`))?.lastComputedWeek).toBe('202649');
  });
});
