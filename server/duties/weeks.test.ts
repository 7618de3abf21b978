// Week results against a real server on a movable clock: the team plays, time passes, records appear.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DateTime } from 'luxon';

import {
  collection,
  doc,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from '../../store/cloud';
import { DAY, startDutyWorld, storageFor, storageKinds, type DutyWorld, type Member } from './testing';
import { createWeekResultsJob } from './weekResults';

/**
 * Every wall-clock time below is read in this zone. Paris is one hour ahead of UTC in December, so
 * 00:30 on 7 December there is 23:30 UTC on the 6th.
 */
const ZONE = 'Europe/Paris';
const at = (iso: string) => DateTime.fromISO(iso, { zone: ZONE }).toMillis();
// Week 202649 of a Monday-start team runs from Mon 30 Nov to Sun 6 Dec 2026, Paris time.
const WEEK = '202649';
/**
 * A Wednesday noon, midway through the week under test. A team created now has this as its first
 * week, because planWeeks skips the weeks before the team's creation.
 */
const START = at('2026-12-02T12:00');
const live = () => ({ created: serverTimestamp(), updated: serverTimestamp(), deleted: null });

/**
 * `when` is Paris wall time without an offset and falls back to 2 December 10:00, two hours before
 * START. `draft` and `deleted` mark chores that must not count.
 */
type Play = { doer: string; value: number; when?: string; draft?: boolean; deleted?: boolean };

/**
 * The administrator writes the user document directly, so these members need no sign-up of their
 * own. weekInputs finds them by `currentTeam`. The join date comes from the world's clock, and
 * `extra` is spread last, so it can override any field.
 */
async function addMember(
  w: DutyWorld,
  admin: Member,
  teamId: string,
  id: string,
  extra: Record<string, unknown> = {},
) {
  await setDoc(doc(admin.cloud.db, 'users', id), {
    displayName: id,
    managed: true,
    currentTeam: teamId,
    currentTeamJoinedOn: Timestamp.fromMillis(w.now()),
    metadata: live(),
    ...extra,
  });
}

/**
 * Each chore gets a generated id, so a second call adds to the earlier chores instead of replacing
 * them. The batch commits them together.
 */
async function play(admin: Member, teamId: string, plays: Play[]) {
  const batch = writeBatch(admin.cloud.db);
  for (const p of plays) {
    batch.set(doc(collection(admin.cloud.db, 'teams', teamId, 'activities')), {
      doer: p.doer,
      done: { uid: 'dishes', name: 'Dishes', group: 'dinner', value: p.value },
      date: Timestamp.fromMillis(at(p.when ?? '2026-12-02T10:00')),
      draft: p.draft ?? false,
      metadata: {
        created: serverTimestamp(),
        updated: serverTimestamp(),
        deleted: p.deleted ? serverTimestamp() : null,
      },
    });
  }
  await batch.commit();
}

/**
 * The world under test, shared with the hooks. The first group starts it in beforeEach, the other
 * tests start it themselves, and afterEach closes whichever was assigned last.
 */
let w: DutyWorld;
let ann: Member;
describe.each(storageKinds)('on %s', (kind) => {
  let drop: () => Promise<void> = async () => undefined;
  let onStorage: { postgresUrl?: string } = {};
  beforeEach(async () => {
    // Storage is requested anew for each test, and its options must be known before a world
    // starts, since they are passed on to startDutyWorld.
    ({ options: onStorage, drop } = await storageFor(kind));
  });
  afterEach(async () => {
    await w.close();
    await drop();
    // A log line with "failed" in it fails the test even when the test's own expectations held.
    // Checking after the close includes lines logged during shutdown.
    expect(w.lines.filter((l) => /failed/i.test(l))).toEqual([]);
  });

  // Needs a started world and sets `ann` for the rest of the test. `options` are merged over the
  // defaults, so a row can turn rewards on without repeating the bonus setting.
  async function team(options: Record<string, unknown> = {}) {
    ann = await w.signUp('ann');
    const teamId = await w.createTeam(ann, {
      timezone: ZONE,
      dayStartingW: 1,
      options: { bonus: true, rewards: false, ...options },
    });
    // The administrator only keeps the score: set aside from play, she has no entry in any week.
    await updateDoc(doc(ann.cloud.db, 'users', ann.uid), { inactive: true });
    return teamId;
  }

  describe('a week that ends', () => {
    beforeEach(async () => {
      w = await startDutyWorld({ start: START, ...onStorage });
    });

    // `moods` maps each member to the expected emoji and winner flag, and its keys are also the
    // members to create. The values sit around the limits: 45 is 90% of 50 and still happy, while
    // 44 is 88% and sad. In the last row, counting the draft would lift m3 to 70 and counting the
    // deleted chore would lift m2 to 84, and either would beat m1's 50.
    it.each([
      {
        name: 'two members within 10% are both happy, one wins',
        options: {},
        plays: [
          { doer: 'm1', value: 50 },
          { doer: 'm2', value: 45 },
        ],
        moods: { m1: ['happy', true], m2: ['happy', false] },
        balance: 'happy',
        rewards: null,
      },
      {
        name: 'a tie makes two winners who are owed by the third with winnerOnly',
        options: { rewards: true, rewardMode: 'winnerOnly' },
        plays: [
          { doer: 'm1', value: 30 },
          { doer: 'm2', value: 30 },
          { doer: 'm3', value: 14 },
        ],
        moods: { m1: ['happy', true], m2: ['happy', true], m3: ['poop', false] },
        balance: 'poop',
        rewards: [{ users: ['m1', 'm2'], givers: ['m3'], objective: false }],
      },
      {
        name: 'happyOnly with nobody sad enough owes nothing; drafts and deleted chores count for nobody',
        options: { rewards: true, rewardMode: 'happyOnly' },
        plays: [
          { doer: 'm1', value: 50 },
          { doer: 'm2', value: 44 },
          { doer: 'm3', value: 30 },
          { doer: 'm3', value: 40, draft: true },
          { doer: 'm2', value: 40, deleted: true },
        ],
        moods: { m1: ['happy', true], m2: ['sad', false], m3: ['sad', false] },
        balance: 'sad',
        rewards: null,
      },
    ])('$name', async ({ options, plays, moods, balance, rewards }) => {
      const teamId = await team(options);
      for (const uid of Object.keys(moods)) await addMember(w, ann, teamId, uid);
      await play(ann, teamId, plays);
      // advance takes a duration, so the target time is turned into a difference from the current
      // clock. The target lies half an hour after the week's end.
      await w.advance(at('2026-12-07T00:30') - w.now());

      const week = await w.stored(`teams/${teamId}/weeks/${WEEK}`);
      const scores = week?.scores as Record<string, { emoji: string; winner: boolean }>;
      for (const [uid, [emoji, winner]] of Object.entries(moods)) {
        // The uid is part of the compared value so that a failure shows which member it concerns.
        expect([uid, scores[uid].emoji, scores[uid].winner]).toEqual([uid, emoji, winner]);
      }
      expect(scores.balance).toBe(balance);
      expect(scores[ann.uid]).toBeUndefined();
      if (rewards) expect(week?.listRewards).toMatchObject(rewards);
      else expect(week?.listRewards).toBeNull();
      expect(week?.metadata).toMatchObject({ deleted: null });
      // The pointer moves in the same transaction as the record, so both must show the week.
      expect((await w.stored(`teams/${teamId}`))?.lastComputedWeek).toBe(WEEK);
    });

    it('files days in the team zone, prices pocket money at computation time, skips late joiners', async () => {
      const teamId = await team({
        rewardsObjective: true,
        rewardObjectiveMode: 'allowance',
        rewardObjectiveRatio: 2,
      });
      await addMember(w, ann, teamId, 'kid', { objective: 100 });
      // An inactive member with a chore of 10 below: neither the member nor the chore may show up
      // in the scores.
      await addMember(w, ann, teamId, 'sleepy', { inactive: true });
      // Sunday 23:30 in Paris is still the week; in UTC it is 22:30 the same day.
      await play(ann, teamId, [
        { doer: 'kid', value: 100, when: '2026-11-30T08:00' },
        { doer: 'kid', value: 50, when: '2026-12-06T23:30' },
        { doer: 'sleepy', value: 10 },
      ]);
      // Ten minutes before Paris midnight the week is still running, so no record may exist yet.
      await w.advance(at('2026-12-06T23:50') - w.now());
      expect(await w.stored(`teams/${teamId}/weeks/${WEEK}`)).toBeNull();
      // The clock now stands past the week's end, and "late" joins at 00:05. The computation
      // happens only during the advance below, at 00:06, so the member is already in the team by
      // then and still must not get an entry.
      w.setTime(at('2026-12-07T00:05'));
      await addMember(w, ann, teamId, 'late');

      await w.advance(60_000);
      const week = await w.stored(`teams/${teamId}/weeks/${WEEK}`);
      expect(week?.scores).toMatchObject({
        kid: { score: 150, emoji: 'happy', objective: 100, winner: true },
      });
      // The exact key list is what proves that "sleepy", "late" and the administrator are left
      // out; the partial match above would let extra entries pass.
      expect(Object.keys(week?.scores as object).sort()).toEqual(['balance', 'kid']);
      const days = week?.days as Record<string, Record<string, { score: number }>>;
      // Days are keyed by weekday with Sunday as 0. The 100 of Monday 30 November is under 1, and
      // the 50 of Sunday 6 December at 23:30 is under 0.
      expect([days[1].kid.score, days[0].kid.score]).toEqual([100, 50]);
      const [pocket] = week?.listRewards as { rewardName: string; selectionDate: Timestamp }[];
      expect(pocket.rewardName).toBe('💰 30');
      expect(pocket.selectionDate).toEqual(week?.metadata.created);
      // Creation and selection carry the time of the computing commit, not the end of the week.
      expect(pocket.selectionDate.toMillis()).toBe(w.now());
    });

    it('writes no record for a week nobody played, and still moves on', async () => {
      const teamId = await team();
      await w.advance(at('2026-12-07T00:10') - w.now());
      expect(await w.stored(`teams/${teamId}/weeks/${WEEK}`)).toBeNull();
      // computeTeamWeeks skips the record when there is no result but still updates the team.
      // Otherwise the empty week would be planned again on every run.
      expect((await w.stored(`teams/${teamId}`))?.lastComputedWeek).toBe(WEEK);
    });

    it('never computes a week twice, unless lastComputedWeek is set back', async () => {
      const teamId = await team();
      await addMember(w, ann, teamId, 'm1');
      await play(ann, teamId, [{ doer: 'm1', value: 20 }]);
      await w.advance(at('2026-12-07T00:10') - w.now());
      const first = await w.stored(`teams/${teamId}/weeks/${WEEK}`);

      // A chore logged late for the ended week changes nothing while the week counts as computed.
      await play(ann, teamId, [{ doer: 'm1', value: 5, when: '2026-12-05T10:00' }]);
      // On 8 December the previous week is still 202649, which equals `lastComputedWeek`, so
      // planWeeks returns null.
      await w.advance(DAY);
      expect(await w.stored(`teams/${teamId}/weeks/${WEEK}`)).toEqual(first);

      // Setting the pointer to the week before makes 202649 due again, as planning starts at the
      // week after the pointer.
      await updateDoc(doc(ann.cloud.db, 'teams', teamId), {
        lastComputedWeek: '202648',
        'metadata.updated': serverTimestamp(),
      });
      await w.advance(60_000);
      const again = await w.stored(`teams/${teamId}/weeks/${WEEK}`);
      // The recomputation reads the activities afresh: the first 20 plus the late 5 give 25.
      expect(again?.scores).toMatchObject({ m1: { score: 25 } });
      // A recomputed record keeps the creation time of the stored one, and only `updated` moves.
      expect(again?.metadata.created).toEqual(first?.metadata.created);
      expect(again?.metadata.updated.toMillis()).toBeGreaterThan(first?.metadata.updated.toMillis());
    });

    it("follows the team's start day: a Sunday-start week ends on Saturday night", async () => {
      // The week of Sun 29 Nov to Sat 5 Dec has the id of its Sunday, 202648.
      const teamId = await team();
      // The helper creates a Monday-start team, so the start day is changed before any week has
      // ended.
      await updateDoc(doc(ann.cloud.db, 'teams', teamId), {
        dayStartingW: 0,
        'metadata.updated': serverTimestamp(),
      });
      await addMember(w, ann, teamId, 'm1');
      await play(ann, teamId, [
        { doer: 'm1', value: 20, when: '2026-12-05T10:00' },
        { doer: 'm1', value: 7, when: '2026-12-06T10:00' },
      ]);
      // Ten minutes after Saturday midnight. A Monday-start week would have a whole day left to
      // run, so a record at this point shows that the start day was followed.
      await w.advance(at('2026-12-06T00:10') - w.now());
      const week = await w.stored(`teams/${teamId}/weeks/202648`);
      // The chore of Sunday 6 December belongs to the next week, hence 20 and not 27.
      expect(week).toMatchObject({ dayStartingW: 0, scores: { m1: { score: 20 } } });
    });
  });

  describe('downtime', () => {
    it('catches up with every week that ended while the server was down', async () => {
      // Both servers get this folder, so the second one finds what the first one stored.
      const dataDir = mkdtempSync(join(tmpdir(), 'korvu-downtime-'));
      try {
        w = await startDutyWorld({ start: START, dataDir, ...onStorage });
        const teamId = await team();
        await addMember(w, ann, teamId, 'm1');
        // The later two chores are dated ahead of the clock, so all three weeks have their data
        // before the server stops.
        await play(ann, teamId, [
          { doer: 'm1', value: 10 },
          { doer: 'm1', value: 20, when: '2026-12-09T10:00' },
          { doer: 'm1', value: 30, when: '2026-12-16T10:00' },
        ]);
        await w.close();

        // Back three weeks later, in the running week 202652: weeks 49, 50 and 51 are due.
        w = await startDutyWorld({ start: at('2026-12-23T09:00'), dataDir, ...onStorage });
        // The clock is not advanced after the restart, so the catching up has to happen as part of
        // starting.
        const weeks = await Promise.all(
          ['202649', '202650', '202651'].map((id) => w.stored(`teams/${teamId}/weeks/${id}`)),
        );
        // The chores of all due weeks are read in one query, so distinct scores show that each
        // chore was counted in its own week only.
        expect(weeks.map((x) => (x?.scores as { m1: { score: number } }).m1.score)).toEqual([10, 20, 30]);
        expect((await w.stored(`teams/${teamId}`))?.lastComputedWeek).toBe('202651');
        expect(await w.stored(`teams/${teamId}/weeks/202652`)).toBeNull();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });

  describe('the job between week ends', () => {
    it('reads nothing until a week can have ended, unless a team changed', async () => {
      w = await startDutyWorld({ start: START, ...onStorage });
      const teamId = await team();
      let reads = 0;
      // Counts the job's query for candidate teams. Reads made inside a transaction do not pass
      // through this wrapper.
      const storage = {
        query: (spec: Parameters<DutyWorld['server']['storage']['query']>[0]) => {
          reads += 1;
          return w.server.storage.query(spec);
        },
      };
      // A separate job with its own due time, driven by the times passed to `run`; the world's
      // clock stays at START.
      const job = createWeekResultsJob(storage, w.server.documents.transact);
      // The result is empty because nobody played, yet the team's pointer moves to 202649.
      expect(await job.run(at('2026-12-07T00:10'))).toEqual({});
      expect(reads).toBe(1);
      // Paris midnight is 23:00 UTC; the bound of the query moves on Sunday 00:00 UTC, first.
      for (const iso of ['2026-12-08T12:00', '2026-12-12T23:59']) expect(await job.run(at(iso))).toBeNull();
      expect(reads).toBe(1);
      // Makes the next run query although the due time has not come.
      job.invalidate();
      await job.run(at('2026-12-12T23:59'));
      expect(reads).toBe(2);
      // 01:00 in Paris is exactly 00:00 UTC, the moment the bound changes from 202649 to 202650.
      // The team becomes a candidate again, but its week runs until Paris midnight, so this run
      // only sets the next due time.
      await job.run(at('2026-12-13T01:00'));
      expect(reads).toBe(3);
      await job.run(at('2026-12-14T00:01'));
      expect((await w.stored(`teams/${teamId}`))?.lastComputedWeek).toBe('202650');
    });
  });
});
