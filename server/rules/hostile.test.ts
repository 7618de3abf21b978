// A hostile team member against a real server with accounts and duties: what it tries is refused,
// and what the server decides (join times, drafts, succession) is the server's.
import {
  collection,
  deleteDoc,
  doc,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type DocumentData,
} from '../../store/cloud';
import { DAY, startDutyWorld, type DutyWorld, type Member } from '../duties/testing';

let w: DutyWorld;
beforeEach(async () => {
  w = await startDutyWorld();
});
afterEach(() => w.close());

const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: { code?: string }) => e.code ?? 'error',
  );
const user = async (uid: string) => (await w.stored(`users/${uid}`)) as DocumentData;
const liveMeta = () => ({ created: serverTimestamp(), updated: serverTimestamp(), deleted: null });

/** ann (administrator) creates the team, then the others join in order, a minute apart. */
async function team(...names: string[]): Promise<{ teamId: string; m: Record<string, Member> }> {
  const m: Record<string, Member> = {};
  m[names[0]] = await w.signUp(names[0]);
  const teamId = await w.createTeam(m[names[0]]);
  for (const [i, name] of names.slice(1).entries()) {
    w.setTime(w.now() + 60_000);
    m[name] = await w.signUp(name);
    await w.join(m[name], teamId, await w.invite(m[names[0]], teamId, `JOIN0${i}`));
  }
  return { teamId, m };
}

describe('administrator succession', () => {
  it('takes the join time from the server, so a backdated one ranks nobody first', async () => {
    const { m } = await team('ann', 'bob', 'eve');
    const joined = (await user(m.eve.uid)).currentTeamJoinedOn as Timestamp;
    expect(Math.floor(joined.toMillis())).toBe(w.now());
    await updateDoc(doc(m.eve.cloud.db, 'users', m.eve.uid), {
      currentTeamJoinedOn: Timestamp.fromMillis(Date.UTC(2001, 0, 1)),
    });
    expect((await user(m.eve.uid)).currentTeamJoinedOn).toEqual(joined);
  });

  it('refuses a member removing the administrator, and the administrator leaving promotes the first to join', async () => {
    const { teamId, m } = await team('ann', 'bob', 'eve');
    const removal = { currentTeam: null, currentTeamJoinedOn: null };
    expect(await refusal(updateDoc(doc(m.eve.cloud.db, 'users', m.ann.uid), removal))).toBe(
      'permission-denied',
    );
    expect((await user(m.ann.uid)).currentTeam).toBe(teamId);
    // A member may still take another non-administrator out of the team.
    expect(await refusal(updateDoc(doc(m.eve.cloud.db, 'users', m.bob.uid), removal))).toBe('ok');
    w.setTime(w.now() + 60_000);
    await w.join(m.bob, teamId, await w.invite(m.ann, teamId, 'BACK01'));

    await updateDoc(doc(m.ann.cloud.db, 'users', m.ann.uid), {
      currentTeam: null,
      ownTeam: null,
      currentTeamJoinedOn: '',
    });
    // bob came back after eve: eve joined first now.
    expect([(await user(m.bob.uid)).admin, (await user(m.eve.uid)).admin]).toEqual([undefined, true]);
  });

  it('lets an administrator remove another administrator', async () => {
    const { m } = await team('ann', 'bob');
    await updateDoc(doc(m.ann.cloud.db, 'users', m.bob.uid), { admin: true });
    expect(
      await refusal(
        updateDoc(doc(m.bob.cloud.db, 'users', m.ann.uid), { currentTeam: null, currentTeamJoinedOn: null }),
      ),
    ).toBe('ok');
    expect((await user(m.bob.uid)).admin).toBe(true);
  });
});

describe('parental control', () => {
  async function withKid() {
    const world = await team('ann', 'kid');
    await updateDoc(doc(world.m.ann.cloud.db, 'users', world.m.kid.uid), { restricted: true });
    return world;
  }
  const activity = (doer: string, draft: boolean) => ({
    doer,
    done: { uid: 't1', name: 'Dishes', group: null, value: 10 },
    date: Timestamp.fromMillis(w.now()),
    draft,
    bonus: null,
    multi: false,
    metadata: liveMeta(),
  });

  it("stores a restricted member's activities as drafts, whatever it sends", async () => {
    const { teamId, m } = await withKid();
    const ref = doc(collection(m.kid.cloud.db, 'teams', teamId, 'activities'));
    await setDoc(ref, activity(m.kid.uid, false));
    expect((await w.stored(ref.path))?.draft).toBe(true);
    // An adult's stay as sent.
    const adult = doc(collection(m.ann.cloud.db, 'teams', teamId, 'activities'));
    await setDoc(adult, activity(m.ann.uid, false));
    expect((await w.stored(adult.path))?.draft).toBe(false);
  });

  it('refuses approval by anyone but an administrator, and the approval of an administrator stands', async () => {
    const { teamId, m } = await withKid();
    const bob = await w.signUp('bob');
    await w.join(bob, teamId, await w.invite(m.ann, teamId, 'BOB001'));
    const ref = doc(collection(m.kid.cloud.db, 'teams', teamId, 'activities'));
    await setDoc(ref, activity(m.kid.uid, true));
    const approve = (who: Member) =>
      refusal(updateDoc(doc(who.cloud.db, ref.path), { draft: false, 'metadata.updater': who.uid }));
    expect(await approve(m.kid)).toBe('permission-denied');
    expect(await approve(bob)).toBe('permission-denied');
    expect(await approve(m.ann)).toBe('ok');
    expect((await w.stored(ref.path))?.draft).toBe(false);
  });

  it.each([
    ['a task', (t: string) => ['teams', t, 'tasks', 'x1']],
    ['a reminder', (t: string) => ['teams', t, 'reminders', 'x1']],
    ['a reward', (t: string) => ['teams', t, 'rewards', 'x1']],
  ])('refuses a restricted member writing %s', async (_name, path) => {
    const { teamId, m } = await withKid();
    const [first, ...rest] = path(teamId);
    const write = setDoc(doc(m.kid.cloud.db, first, ...rest), { name: 'x', metadata: liveMeta() });
    expect(await refusal(write)).toBe('permission-denied');
  });

  it('lets a restricted member dismiss a to-do, and nothing more of the reminder', async () => {
    const { teamId, m } = await withKid();
    const path = ['teams', teamId, 'reminders', 'r1'] as const;
    await setDoc(doc(m.ann.cloud.db, ...path), {
      uid: 'r1',
      tasks: ['t1'],
      users: [m.kid.uid],
      lastDone: {},
      metadata: liveMeta(),
    });
    const done = Timestamp.fromMillis(w.now());
    const kidRef = doc(m.kid.cloud.db, ...path);
    expect(
      await refusal(
        updateDoc(kidRef, { uid: 'r1', 'lastDone.t1': done, 'metadata.updated': serverTimestamp() }),
      ),
    ).toBe('ok');
    expect((await w.stored(kidRef.path))?.lastDone).toEqual({ t1: done });
    expect(await refusal(updateDoc(kidRef, { 'lastDone.t1': done, users: [] }))).toBe('permission-denied');
  });

  it('refuses a restricted member changing the team options or lifting its own control', async () => {
    const { teamId, m } = await withKid();
    expect(await refusal(updateDoc(doc(m.kid.cloud.db, 'teams', teamId), { 'options.bonus': false }))).toBe(
      'permission-denied',
    );
    expect(await refusal(updateDoc(doc(m.kid.cloud.db, 'users', m.kid.uid), { restricted: false }))).toBe(
      'permission-denied',
    );
    // What parental control leaves it: its own profile.
    expect(await refusal(updateDoc(doc(m.kid.cloud.db, 'users', m.kid.uid), { displayName: 'Kiddo' }))).toBe(
      'ok',
    );
  });
});

describe('soft deletion only', () => {
  it.each(['activities', 'tasks', 'reminders', 'rewards'])(
    'refuses removing a document of %s outright, and accepts marking it deleted',
    async (kind) => {
      const { teamId, m } = await team('ann');
      const ref = doc(m.ann.cloud.db, 'teams', teamId, kind, 'd1');
      await setDoc(ref, { name: 'x', metadata: liveMeta() });
      expect(await refusal(deleteDoc(ref))).toBe('permission-denied');
      const batch = writeBatch(m.ann.cloud.db);
      batch.delete(ref);
      expect(await refusal(batch.commit())).toBe('permission-denied');
      expect(await w.stored(ref.path)).not.toBeNull();
      expect(
        await refusal(
          updateDoc(ref, { 'metadata.deleted': serverTimestamp(), 'metadata.updated': serverTimestamp() }),
        ),
      ).toBe('ok');
    },
  );
});

describe('invitation lifetimes', () => {
  const at = (ms: number) => Timestamp.fromMillis(w.now() + ms);
  it.each([
    ['a code for 30 minutes', 'invites', 30 * 60_000, 'ok'],
    ['a code a minute late by the clock', 'invites', 31 * 60_000, 'ok'],
    ['a code for an hour', 'invites', 60 * 60_000, 'permission-denied'],
    ['a link for a day', 'links', DAY, 'ok'],
    ['a link for two days', 'links', 2 * DAY, 'permission-denied'],
    [
      'a code until the year 3000',
      'invites',
      Date.UTC(3000, 0, 1) - Date.UTC(2026, 0, 1),
      'permission-denied',
    ],
  ])('%s: %s', async (_name, kind, lifetime, expected) => {
    const { teamId, m } = await team('ann');
    const data =
      kind === 'invites'
        ? { teamRef: doc(m.ann.cloud.db, 'team', teamId), expiresOn: at(lifetime) }
        : { team: teamId, expiresOn: at(lifetime) };
    expect(await refusal(setDoc(doc(m.ann.cloud.db, kind, 'CODE99'), data))).toBe(expected);
  });
});
