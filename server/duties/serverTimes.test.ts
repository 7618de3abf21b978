// Device clocks that run ahead or behind must not hide changes from the "changed since" queries.
import { eventually } from '../testing/tempServer';
import {
  collection,
  doc,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from '../../store/cloud';
import { startDutyWorld, type DutyWorld, type Member } from './testing';

const HOUR = 3_600_000;

let w: DutyWorld;
let ann: Member;
let teamId: string;

beforeEach(async () => {
  w = await startDutyWorld();
  ann = await w.signUp('ann');
  teamId = await w.createTeam(ann);
});
afterEach(() => w.close());

const updatedOf = async (path: string) =>
  ((await w.stored(path))?.metadata as { updated: Timestamp }).updated.toMillis();

describe('metadata.updated written by a client', () => {
  // The skew is an hour either way, 3,600,000 ms, far beyond the tolerance of the checks below.
  it.each([
    ['ahead', HOUR],
    ['behind', -HOUR],
  ])('takes the server time when the device clock runs %s', async (_label, skew) => {
    const path = `teams/${teamId}/activities/a1`;
    // Plays the device clock: the test server's time shifted by the skew, read anew at each call.
    const device = () => Timestamp.fromMillis(w.now() + skew);
    await setDoc(doc(ann.cloud.db, path), {
      doer: ann.uid,
      done: { uid: 'dishes', name: 'Dishes', value: 10 },
      date: device(),
      metadata: { created: device(), updated: device(), deleted: null },
    });
    // Less than one millisecond rather than equal, because a commit time may carry a fraction of a
    // millisecond beyond the test clock.
    expect(Math.abs((await updatedOf(path)) - w.now())).toBeLessThan(1);

    // Moves on a minute so that the time left from the creation, now 60,000 ms old, could not pass
    // for the time of the update.
    await w.advance(60_000);
    await updateDoc(doc(ann.cloud.db, path), { 'feedback.x': 3, 'metadata.updated': device() });
    expect(Math.abs((await updatedOf(path)) - w.now())).toBeLessThan(1);
  });

  it('reaches a listener asking for changes after the last time it saw, whatever the writer clock says', async () => {
    const seen: string[] = [];
    const since = Timestamp.fromMillis(w.now());
    // Each snapshot replaces the content of `seen` in place, so it holds the current result and
    // not a history.
    const stop = onSnapshot(
      query(collection(ann.cloud.db, 'teams', teamId, 'tasks'), where('metadata.updated', '>', since)),
      (snap) => seen.splice(0, seen.length, ...snap.docs.map((d) => d.id)),
    );
    // The query asks for times strictly after `since`, so the commit has to happen on a later
    // clock.
    await w.advance(1000);
    // Stamped 59 minutes and 59 seconds before `since`: kept as written, this task would never
    // match the listener's query.
    await setDoc(doc(ann.cloud.db, 'teams', teamId, 'tasks', 'late'), {
      name: 'Dishes',
      value: 10,
      metadata: { created: serverTimestamp(), updated: Timestamp.fromMillis(w.now() - HOUR), deleted: null },
    });
    await eventually(() => expect(seen).toEqual(['late']), 20_000);
    stop();
  });
});
