// Member index and administrators against a real server: members use the app's cloud API.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  signInWithEmailAndPassword,
  Timestamp,
  updateDoc,
  where,
  serverTimestamp,
  type DocumentData,
} from '../../store/cloud';
import { encodeDocument, type MapValue } from '../../store/cloud/engine';
import { DAY, startDutyWorld, storageFor, storageKinds, type DutyWorld, type Member } from './testing';

/**
 * One index entry as stored under the team's `users` map. A member who has left keeps an entry
 * with `deleted` set to a time, because a loader can only learn of a departure from an entry that
 * is still there.
 */
type Entry = { created: Timestamp; updated: Timestamp; deleted: Timestamp | null };

// What the team data loader does with the index: entries newer than its cache are read again
// (changed) or dropped (removed).
async function loaderView(m: Member, teamId: string, sinceMs: number) {
  // The index and the user records are read separately: the index tells which members are new to
  // this loader, the query gives the records that still name the team.
  const team = (await getDoc(doc(m.cloud.db, 'teams', teamId))).data();
  const users = (team?.users ?? {}) as Record<string, Entry>;
  // The comparison is strict, so passing the returned `newest` back in skips the entries already
  // seen. With `sinceMs` 0 every entry counts as fresh.
  const fresh = Object.entries(users).filter(([, e]) => e.updated.toMillis() > sinceMs);
  const removed = fresh.filter(([, e]) => e.deleted !== null).map(([uid]) => uid);
  const changedIds = new Set(fresh.filter(([, e]) => e.deleted === null).map(([uid]) => uid));
  const docs = await getDocs(query(collection(m.cloud.db, 'users'), where('currentTeam', '==', teamId)));
  const changed = docs.docs.filter((d) => changedIds.has(d.id)).map((d) => d.id);
  // `sinceMs` is among the arguments so that a pass with no fresh entry keeps the old mark;
  // `Math.max` of nothing would be -Infinity.
  const newest = Math.max(sinceMs, ...fresh.map(([, e]) => e.updated.toMillis()));
  return { changed: changed.sort(), removed: removed.sort(), newest };
}

/**
 * Set anew before each test and again by the restart test. The helpers below read it at call time,
 * so they follow whichever server is current.
 */
let w: DutyWorld;

describe.each(storageKinds)('on %s', (kind) => {
  let drop: () => Promise<void> = async () => undefined;
  // Kept outside `beforeEach` so that the restart test can open its servers on the same storage
  // options.
  let onStorage: { postgresUrl?: string } = {};
  beforeEach(async () => {
    ({ options: onStorage, drop } = await storageFor(kind));
    w = await startDutyWorld(onStorage);
  });
  afterEach(async () => {
    // The server closes before its storage is dropped, as it may still be using it.
    await w.close();
    await drop();
    // The duties catch several errors in the background and only log them as "failed". Without
    // this check such an error would pass unnoticed in a test that looks at something else.
    expect(w.lines.filter((l) => /failed/i.test(l))).toEqual([]);
  });

  const user = async (uid: string) => (await w.stored(`users/${uid}`)) as DocumentData | null;
  const index = async (teamId: string) =>
    ((await w.stored(`teams/${teamId}`))?.users ?? {}) as Record<string, Entry>;

  describe('member index', () => {
    it('follows members as they join and leave, and a loader sees each change', async () => {
      const ann = await w.signUp('ann');
      const bob = await w.signUp('bob');
      const teamId = await w.createTeam(ann);
      await w.join(bob, teamId, await w.invite(ann, teamId, 'JOIN01'));

      const first = await loaderView(bob, teamId, 0);
      expect(first).toMatchObject({ changed: [ann.uid, bob.uid].sort(), removed: [] });
      const entries = await index(teamId);
      const annDoc = await user(ann.uid);
      expect(entries[ann.uid].created).toEqual(annDoc?.metadata.created);
      // Null is what marks a present member; a missing `deleted` would not satisfy the index's
      // readers in the same way.
      expect(entries[ann.uid].deleted).toBeNull();

      // A change of the record moves `updated`, even one that writes no metadata at all.
      await updateDoc(doc(bob.cloud.db, 'users', bob.uid), { displayName: 'Bobby' });
      // Starting from `first.newest` leaves ann's entry out, so bob alone shows as changed. His
      // entry moved because `memberIndexWrites` stamps it with the commit's time, not with
      // `metadata.updated`.
      const afterRename = await loaderView(ann, teamId, first.newest);
      expect(afterRename).toMatchObject({ changed: [bob.uid], removed: [] });

      // The empty join time stays as sent: `joinTime` returns undefined for a record without a
      // team, so no write corrects it.
      await updateDoc(doc(bob.cloud.db, 'users', bob.uid), {
        currentTeam: null,
        ownTeam: null,
        currentTeamJoinedOn: '',
        'metadata.updated': serverTimestamp(),
      });
      const afterLeave = await loaderView(ann, teamId, afterRename.newest);
      expect(afterLeave).toMatchObject({ changed: [], removed: [bob.uid] });
      // The leaving entry takes `created` from the record as it was before the commit, so the
      // value survives the departure.
      expect((await index(teamId))[bob.uid].created).toEqual(entries[bob.uid].created);
    });

    it('moves a member from its old team to the new one in the same commit', async () => {
      const ann = await w.signUp('ann');
      const bob = await w.signUp('bob');
      const teamA = await w.createTeam(ann);
      const teamB = await w.createTeam(bob);
      await w.join(bob, teamA, await w.invite(ann, teamA, 'MOVE01'));
      const [a, b] = [await index(teamA), await index(teamB)];
      expect(a[bob.uid].deleted).toBeNull();
      // For the team left behind, `updated` and `deleted` both get the commit's time, so a loader
      // of that team sees a fresh removal.
      expect(b[bob.uid].deleted).toEqual(b[bob.uid].updated);
      // Equal times show that both entries come from one pass over one commit. Two separate
      // commits could leave a moment with bob in both teams or in neither.
      expect(a[bob.uid].updated).toEqual(b[bob.uid].updated);
    });
  });

  describe('administrators', () => {
    it('makes the first member of a new team its administrator, and no one who joins later', async () => {
      const ann = await w.signUp('ann');
      const bob = await w.signUp('bob');
      const teamA = await w.createTeam(ann);
      // bob is administrator of his own team first: the flag does not follow him into ann's.
      await w.createTeam(bob);
      // Checks the starting point: if bob had no flag here, the last expectation would not show
      // that moving teams takes it away.
      expect((await user(bob.uid))?.admin).toBe(true);
      await w.join(bob, teamA, await w.invite(ann, teamA, 'ADMIN1'));
      expect((await user(ann.uid))?.admin).toBe(true);
      // False and not undefined, because `keepMembers` writes false over a true flag that arrives
      // from another team.
      expect((await user(bob.uid))?.admin).toBe(false);
    });

    it('promotes the member who joined first among those who may hold the role', async () => {
      const [ann, carol, bob, dave] = [
        await w.signUp('ann'),
        await w.signUp('carol'),
        await w.signUp('bob'),
        await w.signUp('dave'),
      ];
      const teamId = await w.createTeam(ann);
      // A managed member who joined before anybody, then carol (put under parental control), bob, dave.
      const managed = doc(collection(ann.cloud.db, 'users'));
      // The back-dated join time does not stand: entering a team makes the server store the
      // commit's time. This member still ranks first, since the clock moves on a minute before
      // each of the others joins.
      await setDoc(managed, {
        displayName: 'Kid',
        managed: true,
        currentTeam: teamId,
        currentTeamJoinedOn: Timestamp.fromMillis(w.now() - DAY),
        metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null },
      });
      for (const [i, m] of [carol, bob, dave].entries()) {
        // Separate minutes give carol, bob and dave distinct join times, so their order does not
        // depend on how ties are settled.
        w.setTime(w.now() + 60_000);
        await w.join(m, teamId, await w.invite(ann, teamId, `PROMO${i}`));
      }
      // carol is restricted while ann is still administrator. She joined before bob, so her
      // restriction alone is what passes the role on to him.
      await updateDoc(doc(ann.cloud.db, 'users', carol.uid), { restricted: true });

      // The team's only administrator leaves, which puts the team on the list `keepMembers` checks
      // for a successor.
      await updateDoc(doc(ann.cloud.db, 'users', ann.uid), {
        currentTeam: null,
        ownTeam: null,
        currentTeamJoinedOn: '',
      });
      const flags = await Promise.all(
        [managed.id, carol.uid, bob.uid, dave.uid].map(async (u) => (await user(u))?.admin),
      );
      // In the order managed, carol, bob, dave: the first two may not hold the role and dave
      // joined after bob. They stay undefined because nothing ever wrote a flag on them.
      expect(flags).toEqual([undefined, undefined, true, undefined]);
      // The promotion is a change of bob's record: the index tells the loaders.
      const entries = await index(teamId);
      // bob's own write is not in this commit, but `keepMembers` adds a promoted member to the
      // records it indexes, so his entry gets the same time as ann's departure.
      expect(entries[bob.uid].updated).toEqual(entries[ann.uid].updated);
    });

    it('hands the role on when the administrator asks for the account to be removed', async () => {
      const ann = await w.signUp('ann');
      const bob = await w.signUp('bob');
      const teamId = await w.createTeam(ann);
      await w.join(bob, teamId, await w.invite(ann, teamId, 'BYE001'));
      // `currentTeam` is left as it is, so ann still belongs to the team by that field. She loses
      // the role because `isPresentMember` turns false.
      await updateDoc(doc(ann.cloud.db, 'users', ann.uid), {
        toBeRemoved: true,
        'metadata.updated': serverTimestamp(),
        'metadata.deleted': serverTimestamp(),
      });
      expect((await user(bob.uid))?.admin).toBe(true);
      expect((await index(teamId))[ann.uid].deleted).not.toBeNull();
    });
  });

  describe('account removal', () => {
    it('deletes the account and the user record, and keeps the team history', async () => {
      const ann = await w.signUp('ann');
      const bob = await w.signUp('bob');
      const teamId = await w.createTeam(ann);
      await w.join(bob, teamId, await w.invite(ann, teamId, 'GONE01'));
      // Written before the removal so that there is some history for it to leave alone.
      await setDoc(doc(bob.cloud.db, 'teams', teamId, 'activities', 'a1'), {
        doer: bob.uid,
        done: { uid: 'k1', name: 'Dishes', value: 10 },
        date: Timestamp.fromMillis(w.now()),
        metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null },
      });
      await updateDoc(doc(bob.cloud.db, 'users', bob.uid), {
        toBeRemoved: true,
        'metadata.updated': serverTimestamp(),
        'metadata.deleted': serverTimestamp(),
      });
      // The commit asks for a removal run within the second, before the periodic one.
      await w.advance(1000);

      expect(await user(bob.uid)).toBeNull();
      // The index entry outlives the user record; loaders need it to drop bob from their caches.
      expect((await index(teamId))[bob.uid].deleted).not.toBeNull();
      expect(await w.stored(`teams/${teamId}/activities/a1`)).toMatchObject({ doer: bob.uid });
      // Another member's sign-in still works, so the removal took bob's account and not more.
      const again = await w.signIn(ann.email, 'secret1');
      expect(again.auth.currentUser?.uid).toBe(ann.uid);
      await expect(signInWithEmailAndPassword(again.auth, bob.email, 'secret1')).rejects.toMatchObject({
        code: 'auth/user-not-found',
      });
      // The address is free again.
      await expect(w.signUp('bob')).resolves.toMatchObject({ email: bob.email });
    });
    it('never deletes an account through a managed record that a team mate made under its id', async () => {
      const ann = await w.signUp('ann');
      // An account without a user record leaves the path `users/{uid}` free, which is what lets
      // ann create a record there.
      const carol = await w.signUp('carol', { withRecord: false });
      const teamId = await w.createTeam(ann);
      await setDoc(doc(ann.cloud.db, 'users', carol.uid), {
        uid: carol.uid,
        displayName: 'not carol',
        managed: true,
        currentTeam: teamId,
        toBeRemoved: true,
        metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: serverTimestamp() },
      });
      await w.advance(1000);

      // The managed record itself is removed as asked; only the sign-in account of the same id
      // must stay.
      expect(await user(carol.uid)).toBeNull();
      // Signing in again is the proof that the account still exists, as the missing record says
      // nothing about it.
      const again = await w.signIn(carol.email, 'secret1');
      expect(again.auth.currentUser?.uid).toBe(carol.uid);
    });
  });

  describe('after a restart', () => {
    it('removes at start an account whose removal was asked for while the server was stopping', async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'korvu-restart-'));
      try {
        // The server from `beforeEach` must stop first, because the next one opens the same
        // storage options with its own data folder.
        await w.close();
        w = await startDutyWorld({ dataDir, ...onStorage });
        const ann = await w.signUp('ann');
        await w.createTeam(ann);
        // Marked without the commit trigger, as if the process stopped before its removal run.
        await w.server.documents.transact(async (tx) => {
          // Written straight to the document store, so the record has to carry its previous state,
          // its new state and the encoded form together.
          const before = await tx.get(`users/${ann.uid}`);
          const after = { ...(before as MapValue), toBeRemoved: true };
          tx.write({ path: `users/${ann.uid}`, before, after, encoded: encodeDocument(after) });
        });
        await w.close();
        w = await startDutyWorld({ dataDir, ...onStorage });
        // No clock advance is needed: the plugin awaits a removal run while the server starts.
        expect(await user(ann.uid)).toBeNull();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });
});
