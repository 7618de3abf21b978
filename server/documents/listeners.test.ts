// The listener registry over real SQLite storage: commits that land while a listener's first result is
// read, and the access decision it keeps between changes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Identity, MapValue } from '../../store/cloud/engine';
import type { AccessDecision } from '../core/hooks';
import { createAuthorize, SESSION_RECHECK_MS } from '../rules/authorize';
import { openSqliteStorage, type SqliteStorage } from '../storage/sqlite';
import { eventually } from '../testing/tempServer';
import { createListenerRegistry } from './listeners';

let dir: string;
let storage: SqliteStorage;
// Each test gets an empty database in its own folder, so paths such as users/ann can be used
// again.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvu-listeners-'));
  storage = openSqliteStorage({ dataDir: dir });
});
afterEach(async () => {
  await storage.close();
  rmSync(dir, { recursive: true, force: true });
});

type Sent = { kind: string; id: number; reset: boolean; docs: { path: string; data: MapValue | null }[] };

describe('a listener whose first result is read while commits land', () => {
  // The first access check is held open while three commits land, then released. The first result
  // must already show the last version, and nothing older may follow it from changes queued in the
  // meantime.
  it.each([
    ['a document', { doc: 'c/d' }],
    ['a query', { query: { collection: 'c', filters: [] } }],
  ])('on %s never gets an older version after its first result', async (_name, target) => {
    let open: (d: AccessDecision) => void = () => {};
    const gate = new Promise<AccessDecision>((r) => (open = r));
    let first = true;
    const registry = createListenerRegistry({
      storage,
      // Only the first check waits on the gate. Later ones are allowed at once, so delivery after
      // the release is not held up.
      authorize: () => () => {
        if (!first) return { allowed: true };
        first = false;
        return gate;
      },
      now: Date.now,
    });
    const sent: Sent[] = [];
    const owner = { identity: () => null, sendRaw: (t: string) => void sent.push(JSON.parse(t)) };
    registry.open(owner, 1, target);

    let before: MapValue | null = null;
    for (const v of [1, 2, 3]) {
      const after = { v };
      // Each commit passes the previous version as `before`, so the changes form the chain null,
      // 1, 2, 3.
      await storage.transaction(async (tx) => tx.write({ path: 'c/d', before, after, encoded: null }));
      before = after;
    }
    open({ allowed: true });
    await eventually(() => expect(sent.length).toBeGreaterThan(0));
    await registry.settled(owner);

    const versions = sent.flatMap((m) => m.docs.map((d) => d.data?.v));
    expect(sent[0].reset).toBe(true);
    // The commits were finished before the gate opened, so the first result has to carry v 3. A
    // repeat of 3 is tolerated below; a 1 or 2 is not.
    expect(versions[0]).toBe(3);
    expect(versions.filter((v) => v !== 3)).toEqual([]);
  });
});

describe('a listener under the access rules keeps its decision while it stands', () => {
  const start = Date.UTC(2026, 0, 5, 9);
  let clock: number;
  let live: boolean;
  let sessionChecks: number;
  let identity: Identity | null;
  let sent: (Sent & { code?: string })[];
  let registry: ReturnType<typeof createListenerRegistry>;
  // Identity is read through a function each time, so a test can change who is connected by
  // assigning the variable, without opening the listener again.
  const owner = {
    identity: () => identity,
    sendRaw: (t: string) => void sent.push(JSON.parse(t)),
  };
  // The token ends ten minutes after `start`; `extra` overrides any field, for example to model a
  // renewed token.
  const ann = (extra: MapValue = {}): Identity => ({
    uid: 'ann',
    sid: 's1',
    expiresAt: start + 600_000,
    ...extra,
  });

  // The previous version is read in the same transaction, so the change describes the step from
  // what was really stored.
  async function write(path: string, after: MapValue | null) {
    await storage.transaction(async (tx) => {
      tx.write({ path, before: await tx.get(path), after, encoded: null });
    });
  }
  // Paths from every snapshot, the first result included. That one is empty here, so whatever
  // shows up was delivered as a change.
  const tasks = () => sent.flatMap((m) => (m.kind === 'snapshot' ? m.docs.map((d) => d.path) : []));
  const refusals = () => sent.filter((m) => m.kind === 'listenError').map((m) => m.code);

  // The member records are written before the listener opens, because the rules decide from
  // currentTeam. The real rules run here; only the session look-up is replaced, by one that counts
  // its calls.
  beforeEach(async () => {
    clock = start;
    live = true;
    sessionChecks = 0;
    identity = ann();
    sent = [];
    const authorize = createAuthorize({
      isSessionLive: async () => {
        sessionChecks += 1;
        return live;
      },
      now: () => clock,
    });
    registry = createListenerRegistry({ storage, authorize: () => authorize, now: () => clock });
    await write('users/ann', { uid: 'ann', currentTeam: 'T' });
    await write('users/bob', { uid: 'bob', currentTeam: 'T' });
    registry.open(owner, 1, { query: { collection: 'teams/T/tasks', filters: [] } });
    await registry.settled(owner);
    // Each test therefore starts with one allowed decision already made, and one session check
    // already counted.
    expect(sent).toEqual([expect.objectContaining({ kind: 'snapshot', reset: true })]);
  });

  it('asks the rules once, however many changes it is sent', async () => {
    for (let i = 0; i < 20; i += 1) await write(`teams/T/tasks/t${i}`, { n: i });
    // A team mate's record is no part of this member's decision.
    await write('users/bob', { uid: 'bob', currentTeam: 'T', objective: 40 });
    await write('teams/T/tasks/last', { n: 20 });
    await registry.settled(owner);
    // Twenty tasks from the loop and the last one make 21. Bob's record adds none, and the single
    // session check is the one from opening.
    expect(tasks()).toHaveLength(21);
    expect(sessionChecks).toBe(1);
  });

  // Each row ends the kept decision in its own way: the first three change the record it was based
  // on, the next two change the identity, and the last moves the clock exactly to expiresAt, which
  // already counts as ended.
  it.each<[string, () => Promise<void> | void]>([
    ['the member moves to another team', () => write('users/ann', { uid: 'ann', currentTeam: 'U' })],
    ['the member leaves its team', () => write('users/ann', { uid: 'ann', currentTeam: null })],
    ['the member record is removed', () => write('users/ann', null)],
    ['the connection signs in as someone else', () => void (identity = { ...ann(), uid: 'eve' })],
    ['the connection signs out', () => void (identity = null)],
    ['the access token ends', () => void (clock = start + 600_000)],
  ])('is refused once %s, and sent nothing more', async (_name, change) => {
    // Delivered while the decision stands, which proves that the listener worked before the
    // change.
    await write('teams/T/tasks/before', { n: 1 });
    await change();
    await write('teams/T/tasks/after', { n: 2 });
    await write('teams/T/tasks/later', { n: 3 });
    await registry.settled(owner);
    expect(tasks()).toEqual(['teams/T/tasks/before']);
    // Two more tasks are written afterwards, yet only one refusal is sent: the listener is gone
    // after the first.
    expect(refusals()).toEqual(['permission-denied']);
  });

  // Both writes land together, so there is no moment between them at which the old decision could
  // be renewed. The secret must be judged by the membership after the commit.
  it('is refused with the very commit that takes the member out of the team', async () => {
    await storage.transaction(async (tx) => {
      tx.write({
        path: 'users/ann',
        before: await tx.get('users/ann'),
        after: { currentTeam: null },
        encoded: null,
      });
      tx.write({ path: 'teams/T/tasks/secret', before: null, after: { n: 1 }, encoded: null });
    });
    await registry.settled(owner);
    expect(tasks()).toEqual([]);
    expect(refusals()).toEqual(['permission-denied']);
  });

  // Here the decision rests on the mate's record as well as the member's own. Bob's change of
  // objective is delivered, but the version in which he leaves is not, nor the one after it.
  it('on a team mate’s record is refused once the mate leaves the team', async () => {
    registry.open(owner, 2, { doc: 'users/bob' });
    await registry.settled(owner);
    await write('users/bob', { uid: 'bob', currentTeam: 'T', objective: 10 });
    await write('users/bob', { uid: 'bob', currentTeam: null });
    await write('users/bob', { uid: 'bob', currentTeam: 'U' });
    await registry.settled(owner);
    const seen = sent.filter((m) => m.kind === 'snapshot' && m.id === 2).map((m) => m.docs[0]?.data);
    expect(seen).toEqual([
      { uid: 'bob', currentTeam: 'T' },
      { uid: 'bob', currentTeam: 'T', objective: 10 },
    ]);
    // Only listener 2 is refused; listener 1, on ann's own team tasks, does not depend on bob.
    expect(sent.filter((m) => m.kind === 'listenError').map((m) => [m.id, m.code])).toEqual([
      [2, 'permission-denied'],
    ]);
  });

  it('asks again for a renewed token of the same member, and goes on', async () => {
    identity = ann({ expiresAt: start + 1_200_000 });
    // Past the first token's end at 600,000 ms but before the renewed one's at 1,200,000 ms, so
    // the kept decision is over while the member may still listen.
    clock = start + 700_000;
    await write('teams/T/tasks/after', { n: 1 });
    await registry.settled(owner);
    expect(tasks()).toEqual(['teams/T/tasks/after']);
    // One check when the listener opened and one for the renewed token.
    expect(sessionChecks).toBe(2);
  });

  it('ends when the member’s sessions are revoked, without waiting for a change', async () => {
    live = false;
    // The session already counts as ended, but revoking another member does not make ann's
    // listener look, so no refusal is expected yet.
    registry.revokeMember('bob');
    await registry.settled(owner);
    expect(refusals()).toEqual([]);
    registry.revokeMember('ann');
    await registry.settled(owner);
    expect(refusals()).toEqual(['permission-denied']);
    await write('teams/T/tasks/after', { n: 1 });
    await registry.settled(owner);
    expect(tasks()).toEqual([]);
  });

  it('looks at the session again now and then, for an end it was not told of', async () => {
    // Nobody calls revokeMember here, so only the timed look at the session can find out that it
    // ended.
    live = false;
    clock = start + SESSION_RECHECK_MS;
    await write('teams/T/tasks/a', { n: 1 });
    // The look runs in the background of the change, so the refusal may come after task a has been
    // sent. That is why only task b is checked for absence at the end.
    await eventually(() => expect(refusals()).toEqual(['permission-denied']));
    await write('teams/T/tasks/b', { n: 2 });
    await registry.settled(owner);
    expect(tasks()).not.toContain('teams/T/tasks/b');
  });
});

describe('a listener whose member record changes while its first check runs', () => {
  it('does not send its first result on the decision made before the change', async () => {
    const start = Date.now();
    const rules = createAuthorize({ isSessionLive: async () => true, now: () => start });
    let open: () => void = () => {};
    const gate = new Promise<void>((r) => (open = r));
    let checked: () => void = () => {};
    const decided = new Promise<void>((r) => (checked = r));
    let first = true;
    const registry = createListenerRegistry({
      storage,
      // The real rules decide first and only then does the wrapper wait, so the held decision is
      // an allowed one based on the old member record.
      authorize: () => async (ctx) => {
        const decision = await rules(ctx);
        if (first) {
          first = false;
          checked();
          await gate;
        }
        return decision;
      },
      now: () => start,
    });
    await storage.transaction(async (tx) =>
      tx.write({ path: 'users/ann', before: null, after: { currentTeam: 'T' }, encoded: null }),
    );
    const sent: { kind: string; code?: string }[] = [];
    const owner = {
      identity: () => ({ uid: 'ann', sid: 's1', expiresAt: start + 600_000 }),
      sendRaw: (t: string) => void sent.push(JSON.parse(t)),
    };
    registry.open(owner, 1, { query: { collection: 'teams/T/tasks', filters: [] } });
    // The change must come after the rules have read the old record. Otherwise the first decision
    // would already be a refusal and the test would prove nothing.
    await decided;
    await storage.transaction(async (tx) =>
      tx.write({
        path: 'users/ann',
        before: { currentTeam: 'T' },
        after: { currentTeam: null },
        encoded: null,
      }),
    );
    // Releases the outdated permission. The record it rests on has changed, so the listener has to
    // decide again, and the one message sent is a refusal without any snapshot before it.
    open();
    await eventually(() => expect(sent).toHaveLength(1));
    await registry.settled(owner);
    expect(sent).toEqual([expect.objectContaining({ kind: 'listenError', code: 'permission-denied' })]);
  });
});

describe('a listener on an invitation', () => {
  it('counts one look-up when it opens, not each time its session is looked at again', async () => {
    let clock = Date.UTC(2026, 0, 5, 9);
    // One look-up per hour is allowed, and opening the listener uses it up. If a repeated check
    // counted as another, the listener would be refused.
    const authorize = createAuthorize({
      isSessionLive: async () => true,
      now: () => clock,
      lookups: { limit: 1, windowMs: 3_600_000 },
    });
    const registry = createListenerRegistry({ storage, authorize: () => authorize, now: () => clock });
    const sent: { kind: string; code?: string }[] = [];
    const ann = { uid: 'ann', sid: 's1', expiresAt: clock + 600_000 };
    const owner = { identity: () => ann, sendRaw: (t: string) => void sent.push(JSON.parse(t)) };
    registry.open(owner, 1, { doc: 'invites/CODE01' });
    await registry.settled(owner);
    // Each pass moves the clock to where the session is due for another look, then changes the
    // invitation so that the listener has something to deliver.
    for (let n = 1; n <= 3; n += 1) {
      clock += SESSION_RECHECK_MS;
      await storage.transaction(async (tx) =>
        tx.write({
          path: 'invites/CODE01',
          before: await tx.get('invites/CODE01'),
          after: { n },
          encoded: null,
        }),
      );
      await registry.settled(owner);
    }
    // The looks in the background end before the next change; one refused would show here.
    await eventually(() => expect(sent.filter((m) => m.kind === 'snapshot')).toHaveLength(4));
    await storage.transaction(async (tx) =>
      tx.write({
        path: 'invites/CODE01',
        before: await tx.get('invites/CODE01'),
        after: { n: 4 },
        encoded: null,
      }),
    );
    await registry.settled(owner);
    // The first result, three changes in the loop and the last one make five snapshots, with no
    // refusal among them.
    expect(sent.map((m) => m.kind)).toEqual(Array(5).fill('snapshot'));
  });
});
