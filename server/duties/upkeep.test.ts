// Start-up and daily upkeep: predefined chores, archiving of quiet teams.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { collection, doc, serverTimestamp, setDoc, Timestamp, updateDoc } from '../../store/cloud';
import { DAY, startDutyWorld, type DutyWorld } from './testing';

let w: DutyWorld;
// Closes whichever world `w` holds last; a test that starts a second one has to close the first
// itself.
afterEach(() => w.close());

describe('predefined chores', () => {
  it('are written for the four languages at first start and left alone afterwards', async () => {
    // `close` deletes only a data folder that `startDutyWorld` made itself. Passing one in keeps
    // the database for the second start, and leaves its removal to this test.
    const dataDir = mkdtempSync(join(tmpdir(), 'korvu-seed-'));
    try {
      w = await startDutyWorld({ dataDir });
      for (const language of ['en', 'fr', 'es', 'de']) {
        const stored = await w.stored(`predefinedTasks/${language}`);
        expect(stored?.metadata).toMatchObject({ deleted: null, updated: expect.any(Timestamp) });
        expect(stored?.values.length).toBeGreaterThanOrEqual(30);
      }
      // An operator's edit survives a restart.
      await w.server.documents.transact(async (tx, time) => {
        // The edit goes straight into a storage transaction, past the access rules. The spread
        // keeps the metadata, and the emptied list is easy to tell from a seeded one.
        const before = await tx.get('predefinedTasks/fr');
        tx.write({ path: 'predefinedTasks/fr', before, after: { ...before, values: [] }, encoded: null });
        return time;
      });
      // The first server must be closed before another opens the same data folder.
      await w.close();
      w = await startDutyWorld({ dataDir });
      expect((await w.stored('predefinedTasks/fr'))?.values).toEqual([]);
      // `lines` belongs to the second world, so the message logged by the first start is not in
      // it.
      expect(w.lines.some((l) => l.startsWith('Predefined chores written'))).toBe(false);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('archiving', () => {
  it('marks a team with no change for 180 days, and not one where anything moved', async () => {
    w = await startDutyWorld();
    const ann = await w.signUp('ann');
    const bob = await w.signUp('bob');
    const quiet = await w.createTeam(ann);
    const busy = await w.createTeam(bob);

    // At day 100 both teams are still below the limit of 180 quiet days.
    await w.advance(100 * DAY);
    // A chore logged in the busy team, from a new session.
    const cloud = await w.signIn(bob.email, 'secret1');
    await setDoc(doc(collection(cloud.db, 'teams', busy, 'activities')), {
      doer: bob.uid,
      done: { uid: 'dishes', name: 'Dishes', value: 10 },
      date: Timestamp.fromMillis(w.now()),
      metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null },
    });

    // Day 181: the quiet team has gone 181 days without a change, the busy one only 81 since its
    // chore.
    await w.advance(81 * DAY);
    expect((await w.stored(`teams/${quiet}`))?.archived).toEqual(expect.any(Timestamp));
    // Undefined means the field was never written, unlike the null that clearing a mark leaves
    // behind.
    expect((await w.stored(`teams/${busy}`))?.archived).toBeUndefined();

    // A member opening the team clears the mark; the team is live again for 180 days.
    const annCloud = await w.signIn(ann.email, 'secret1');
    // This update is itself a change of the team, so its quiet days count again from day 181.
    await updateDoc(doc(annCloud.db, 'teams', quiet), {
      archived: null,
      'metadata.updated': serverTimestamp(),
    });
    // Day 281 turns the roles around: 100 days since the reopened team's last change, but 181
    // since the busy team's chore on day 100.
    await w.advance(100 * DAY);
    expect((await w.stored(`teams/${quiet}`))?.archived).toBeNull();
    expect((await w.stored(`teams/${busy}`))?.archived).toEqual(expect.any(Timestamp));
  });
});
