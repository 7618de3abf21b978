// Reminder upkeep against a real server: activities logged from a to-do mark their reminder done.
import { collection, doc, serverTimestamp, setDoc, Timestamp, writeBatch } from '../../store/cloud';
import { DAY, startDutyWorld, type DutyWorld, type Member } from './testing';

let w: DutyWorld;
let ann: Member;
let bob: Member;
let teamId: string;

// The order matters: the team must exist before Ann can write an invitation to it, and Bob's join
// commit carries that invitation's code.
beforeEach(async () => {
  w = await startDutyWorld();
  ann = await w.signUp('ann');
  bob = await w.signUp('bob');
  teamId = await w.createTeam(ann);
  await w.join(bob, teamId, await w.invite(ann, teamId, 'TODO01'));
  // With `lastDone` null, no time is stored for any task, so the first activity logged for a task
  // has nothing to be compared with.
  await setDoc(doc(ann.cloud.db, 'teams', teamId, 'reminders', 'r1'), {
    tasks: ['dishes', 'trash'],
    users: [ann.uid, bob.uid],
    date: Timestamp.fromMillis(w.now() - 7 * DAY),
    hourFlag: false,
    repeat: null,
    rotate: true,
    lastDone: null,
    lastDoer: null,
    metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null, updater: ann.uid },
  });
});
afterEach(async () => {
  await w.close();
  // Looks through everything the server logged during the test, so a failure that was only
  // reported in the log still fails the test. It runs after the close, so lines logged while
  // closing count too.
  expect(w.lines.filter((l) => /failed/i.test(l))).toEqual([]);
});

/**
 * Each call creates a document with a fresh id, so the trigger sees `before` as null, which
 * `reminderTarget` requires. Passing null for `reminder` leaves the field out instead of storing a
 * null.
 */
async function log(m: Member, doer: string, task: string, dateMs: number, reminder: string | null = 'r1') {
  await setDoc(doc(collection(m.cloud.db, 'teams', teamId, 'activities')), {
    doer,
    done: { uid: task, name: task, value: 10 },
    date: Timestamp.fromMillis(dateMs),
    ...(reminder ? { reminder } : {}),
    metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null },
  });
}

const reminder = async () => (await w.stored(`teams/${teamId}/reminders/r1`)) as Record<string, unknown>;

describe('reminder upkeep', () => {
  it('records the date and the doer on the reminder, and never moves back to an older chore', async () => {
    const before = await reminder();
    const today = w.now();
    await log(bob, bob.uid, 'dishes', today);
    const done = await reminder();
    expect(done).toMatchObject({ lastDone: { dishes: Timestamp.fromMillis(today) }, lastDoer: bob.uid });
    // The test clock stands still between the two commits, so this strict comparison relies on
    // commit times that rise by themselves.
    expect((done.metadata as { updated: Timestamp }).updated.toMillis()).toBeGreaterThan(
      (before.metadata as { updated: Timestamp }).updated.toMillis(),
    );

    // Logged today for two days ago: the to-do of today stays done and bob stays the last doer.
    await log(ann, ann.uid, 'dishes', today - 2 * DAY);
    // Comparing the whole document shows that nothing was written: `reminderUpkeepWrite` returns
    // null for the older date, so even `metadata.updated` keeps its value.
    expect(await reminder()).toEqual(done);
  });

  it('keeps each task of one commit apart, and leaves a deleted or unnamed reminder alone', async () => {
    const batch = writeBatch(ann.cloud.db);
    for (const [task, doer] of [
      ['dishes', ann.uid],
      ['trash', bob.uid],
    ]) {
      // Both activities name r1 in one commit. `keepReminders` handles them in turn, and the
      // second reads the reminder through the view with the first update already laid over it.
      batch.set(doc(collection(ann.cloud.db, 'teams', teamId, 'activities')), {
        doer,
        done: { uid: task, name: task, value: 10 },
        date: Timestamp.fromMillis(w.now()),
        reminder: 'r1',
        metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null },
      });
    }
    await batch.commit();
    const both = await reminder();
    expect(Object.keys(both.lastDone as object).sort()).toEqual(['dishes', 'trash']);
    // The last activity of the batch decides `lastDoer`: Ann's dishes come first, then Bob's
    // trash.
    expect(both.lastDoer).toBe(bob.uid);

    const gone = { tasks: ['dishes'], lastDone: null, lastDoer: null };
    // A `deleted` time instead of null makes this reminder count as not live, so it must stay
    // untouched.
    await setDoc(doc(ann.cloud.db, 'teams', teamId, 'reminders', 'r2'), {
      ...gone,
      metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: serverTimestamp() },
    });
    const deleted = await w.stored(`teams/${teamId}/reminders/r2`);
    // One minute ahead is later than the time r1 holds for dishes. The date alone would therefore
    // let an update through, and only the reminder named, or its absence, can explain that r1
    // stays the same.
    await log(ann, ann.uid, 'dishes', w.now() + 60_000, 'r2');
    await log(ann, ann.uid, 'dishes', w.now() + 60_000, 'missing');
    await log(ann, ann.uid, 'dishes', w.now() + 60_000, null);
    expect(await reminder()).toEqual(both);
    expect(await w.stored(`teams/${teamId}/reminders/r2`)).toEqual(deleted);
    // Logging for an unknown reminder must not create it as a side effect.
    expect(await w.stored(`teams/${teamId}/reminders/missing`)).toBeNull();
  });
});
