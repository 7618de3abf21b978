// Listeners under the access rules on a real server: whoever loses access to a team stops hearing
// its changes, at the latest with the change that took it away.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { encodeValue, RefValue, Timestamp, type Json } from '../../store/cloud/engine';
import { memoryKeyValue } from '../../store/cloud/remote/keyValue';
import { createRemoteAuth } from '../../store/cloud/remote/remoteAuth';
import { accountsPlugin } from '../services';
import { startServer, type KorvuServer } from '../startServer';
import { createTestDatabase, testDatabaseUrl, type TestDatabase } from '../storage/postgresTesting';
import { eventually, rawSocket } from '../testing/tempServer';

type Message = Record<string, unknown>;
const encoded = (data: Record<string, unknown>) => encodeValue(data as never) as Json;
const set = (path: string, data: Record<string, unknown>) => ({ kind: 'set', path, data: encoded(data) });
/**
 * A dotted key becomes a path of field names, so `a.b` is sent as ['a', 'b'].
 */
const update = (path: string, fields: Record<string, unknown>) => ({
  kind: 'update',
  path,
  fields: Object.entries(fields).map(([k, v]) => [k.split('.'), encodeValue(v as never)]),
});
const tasksOf = { query: { collection: 'teams/teamT/tasks', filters: [] } };

/**
 * Requests and listeners share the `id` field of a message. Counting from 1000 keeps request ids
 * clear of the listener ids 1 to 3 used below.
 */
let requests = 1000;
let commits = 0;

/** A raw connection, signed in with `token`, that numbers its own requests. */
async function connect(url: string, token: string | null) {
  const s = await rawSocket(url);
  const ask = async (msg: Message): Promise<Message> => {
    const id = (requests += 1);
    s.send({ ...msg, id });
    // A reply is told from listener traffic by its kind as well as its id, so a snapshot arriving
    // in between is not taken for the answer.
    return s.next((m) => m.id === id && m.kind !== 'snapshot' && m.kind !== 'listenError', 10_000);
  };
  // With a null token no auth message is sent, and the connection stays without an account.
  if (token) expect((await ask({ kind: 'auth', token })).kind).toBe('reply');
  return {
    ...s,
    ask,
    // The time and a running counter make each commit id new, even for two commits in the same
    // millisecond. A repeated id would be answered with its first time and its writes would not be
    // applied.
    commit: (writes: unknown[], invite?: { code: string }) =>
      ask({
        kind: 'commit',
        commitId: `c-${Date.now()}-${(commits += 1)}`,
        writes,
        ...(invite ? { invite } : {}),
      }),
    /** Opens listener `id` and waits for its first result. */
    async listen(id: number, target: unknown) {
      // A refusal also ends the wait, so callers have to look at refusals() to know whether the
      // listener stands.
      s.send({ kind: 'listen', id, target });
      await s.next((m) => m.id === id && (m.kind === 'snapshot' || m.kind === 'listenError'));
    },
    /** The changes delivered after the first results. */
    changes: () => s.received.filter((m) => m.kind === 'snapshot' && m.reset === false),
    refusals: () => s.received.filter((m) => m.kind === 'listenError').map((m) => [m.id, m.code]),
  };
}

/**
 * Each call has its own key-value store, so accounts do not overwrite each other's session. The
 * auth client is returned as well, since some tests sign it out later.
 */
async function signUp(url: string, email: string) {
  const auth = createRemoteAuth({ url, keyValue: memoryKeyValue() });
  const { user } = await auth.createUserWithEmailAndPassword(email, 'secret12');
  return { uid: user.uid, token: (await auth.getAccessToken()) as string, auth };
}

/**
 * Signs in to an account that signUp made, which gives the same member a second session beside the
 * first.
 */
async function signIn(url: string, email: string) {
  const auth = createRemoteAuth({ url, keyValue: memoryKeyValue() });
  await auth.signInWithEmailAndPassword(email, 'secret12');
  return { token: (await auth.getAccessToken()) as string, auth };
}

describe('listeners under the access rules', () => {
  let server: KorvuServer;
  let dataDir: string;
  // Milliseconds added to the server's clock; a test raises it to let tokens run out without
  // waiting.
  let skew = 0;
  const member: Record<string, { uid: string; token: string }> = {};
  const opened: { close(): void }[] = [];
  // Registers the connection for closing after the test, so a failed assertion leaves no socket
  // open.
  const open = async (token: string | null) => {
    const c = await connect(server.url, token);
    opened.push(c);
    return c;
  };
  const meta = () => ({ created: Timestamp.now(), updated: Timestamp.now(), deleted: null });

  // The order matters. Ann creates the team, her own record, her membership and then the
  // invitation, which the later members need in order to join. Bob, carol and dave end up in the
  // team; eve has a record but no team, which makes her the outsider.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'korvu-listen-rules-'));
    server = await startServer({
      dataDir,
      port: 0,
      log: () => undefined,
      now: () => Date.now() + skew,
      plugins: [accountsPlugin({ dataDir, env: {}, auth: { scryptCost: { N: 1024, r: 8, p: 1 } } })],
    });
    for (const name of ['ann', 'bob', 'carol', 'dave', 'eve']) {
      const { uid, token, auth } = await signUp(server.url, `${name}@example.com`);
      auth.close();
      member[name] = { uid, token };
      const c = await open(token);
      if (name === 'ann')
        expect((await c.commit([set('teams/teamT', { timezone: 'UTC', metadata: meta() })])).kind).toBe(
          'reply',
        );
      expect((await c.commit([set(`users/${uid}`, { uid, metadata: meta() })])).kind).toBe('reply');
      if (name === 'eve') continue;
      if (name === 'ann') {
        expect((await c.commit([update(`users/${uid}`, { currentTeam: 'teamT' })])).kind).toBe('reply');
        const invite = {
          teamRef: new RefValue('team/teamT'),
          expiresOn: Timestamp.fromMillis(Date.now() + 1_800_000),
        };
        expect((await c.commit([set('invites/JOIN01', invite)])).kind).toBe('reply');
      } else {
        // The code travels with the very commit that sets currentTeam, because the access check of
        // that write is where runCommit hands over the invitation.
        const joined = await c.commit([update(`users/${uid}`, { currentTeam: 'teamT' })], { code: 'JOIN01' });
        expect(joined.kind).toBe('reply');
      }
    }
  });

  afterEach(() => {
    // splice(0) empties the list while returning its connections, so none is closed a second time
    // after the next test.
    opened.splice(0).forEach((c) => c.close());
    skew = 0;
  });

  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Ann adds a task, and waits until a team mate who still may has heard of it. */
  async function addTask(id: string) {
    // Carol listens before ann commits, so the new task reaches her as a change. Once she has it,
    // the commit has been through delivery, and silence on another connection means something.
    const ann = await open(member.ann.token);
    const carol = await open(member.carol.token);
    await carol.listen(1, tasksOf);
    expect((await ann.commit([set(`teams/teamT/tasks/${id}`, { name: id })])).kind).toBe('reply');
    // Matching by id works because each test adds a task with a name of its own.
    await carol.next((m) => m.kind === 'snapshot' && JSON.stringify(m.docs).includes(id));
  }

  // Bob stays out of the team after this test, so the tests below use dave instead.
  it('stops a removed member at the commit that removes it, on every listener', async () => {
    const bob = await open(member.bob.token);
    await bob.listen(1, tasksOf);
    await bob.listen(2, { doc: 'teams/teamT' });
    await bob.listen(3, {
      query: { collection: 'users', filters: [{ field: ['currentTeam'], op: '==', value: 'teamT' }] },
    });
    expect(bob.refusals()).toEqual([]);

    const ann = await open(member.ann.token);
    // One commit touches what all three listeners watch: the member record, a task and the team
    // document. If the old decision were still used for any of them, bob would receive something
    // here.
    const removal = await ann.commit([
      update(`users/${member.bob.uid}`, { currentTeam: null, currentTeamJoinedOn: null }),
      set('teams/teamT/tasks/secret', { name: 'secret' }),
      update('teams/teamT', { timezone: 'Europe/Paris' }),
    ]);
    expect(removal.kind).toBe('reply');
    await eventually(() => expect(bob.refusals()).toHaveLength(3));
    // Sorted, because the order in which the three listeners are refused does not matter.
    expect(bob.refusals().sort()).toEqual([
      [1, 'permission-denied'],
      [2, 'permission-denied'],
      [3, 'permission-denied'],
    ]);
    await addTask('after-removal');
    // Messages on one connection arrive in order, so once the ping is answered, whatever was sent
    // to bob earlier has been received and the empty list of changes is final.
    expect((await bob.ask({ kind: 'ping' })).kind).toBe('reply');
    expect(bob.changes()).toEqual([]);
  });

  // The tokens are given as functions because this table is built before beforeAll has filled
  // `member`.
  it.each<[string, () => string | null]>([
    ['another account outside the team', () => member.eve.token],
    ['no account', () => null],
  ])('decides again at once when the connection signs in as %s', async (_name, next) => {
    const dave = await open(member.dave.token);
    await dave.listen(1, tasksOf);
    expect((await dave.ask({ kind: 'auth', token: next() })).kind).toBe('reply');
    // Without waiting for a change.
    await dave.next((m) => m.kind === 'listenError');
    expect(dave.refusals()).toEqual([[1, 'permission-denied']]);
    // The token's length gives each case its own task name; for the null token, 'null' has four
    // characters and the task is after-auth-4.
    await addTask(`after-auth-${String(next()).length}`);
    expect(dave.changes()).toEqual([]);
  });

  // The counterpart of the test above: a new token leads to a new decision, and since the member
  // is the same, the listener stays open and still gets changes.
  it('goes on for a new token of the same member', async () => {
    const dave = await open(member.dave.token);
    await dave.listen(1, tasksOf);
    const again = await signIn(server.url, 'dave@example.com');
    again.auth.close();
    expect((await dave.ask({ kind: 'auth', token: again.token })).kind).toBe('reply');
    await addTask('after-renewal');
    await dave.next((m) => m.kind === 'snapshot' && JSON.stringify(m.docs).includes('after-renewal'));
    expect(dave.refusals()).toEqual([]);
  });

  it('ends the listeners of a session signed out elsewhere, without waiting for a change', async () => {
    const session = await signIn(server.url, 'dave@example.com');
    const dave = await open(session.token);
    // The same member on another session, to show that signing out ends one session and not the
    // account's other listeners.
    const other = await open(member.dave.token);
    await dave.listen(1, tasksOf);
    await other.listen(1, tasksOf);
    await session.auth.signOut();
    session.auth.close();
    // No commit has been made since the sign-out, so the refusal can come only from the sign-out
    // itself.
    await dave.next((m) => m.kind === 'listenError');
    expect(dave.refusals()).toEqual([[1, 'permission-denied']]);
    await addTask('after-sign-out');
    // The member's other session stands.
    await other.next((m) => m.kind === 'snapshot' && JSON.stringify(m.docs).includes('after-sign-out'));
    expect(other.refusals()).toEqual([]);
    expect(dave.changes()).toEqual([]);
  });

  it('refuses a listener whose access token has ended', async () => {
    const dave = await open(member.dave.token);
    await dave.listen(1, tasksOf);
    // Moves the server's clock 601 seconds ahead, past the end of the token that the listener was
    // opened with.
    skew = 601_000;
    // Written through the server itself, since the clock jump affects the members' tokens as well.
    // The change has to reach the listener's check without depending on any of them.
    await server.documents.transact(async (tx) =>
      tx.write({ path: 'teams/teamT/tasks/late', before: null, after: { name: 'late' }, encoded: null }),
    );
    await dave.next((m) => m.kind === 'listenError');
    expect(dave.refusals()).toEqual([[1, 'permission-denied']]);
    expect(dave.changes()).toEqual([]);
  });
});

// Without a test cluster these are skipped; storage.test.ts says so once.
const describePg = testDatabaseUrl ? describe : describe.skip;

describePg('listeners on two server processes sharing one PostgreSQL database', () => {
  let db: TestDatabase;
  const servers: KorvuServer[] = [];
  const folders: string[] = [];

  beforeAll(async () => {
    db = await createTestDatabase();
    // Both processes get the same signing key, so a token issued by one is accepted by the other;
    // the data folders stay separate.
    const key = randomBytes(32).toString('hex');
    for (let i = 0; i < 2; i += 1) {
      const dataDir = mkdtempSync(join(tmpdir(), 'korvu-listen-pg-'));
      folders.push(dataDir);
      servers.push(
        await startServer({
          dataDir,
          databaseUrl: db.url,
          port: 0,
          log: () => undefined,
          plugins: [
            accountsPlugin({
              dataDir,
              env: { KORVU_SIGNING_KEY: key },
              auth: { scryptCost: { N: 1024, r: 8, p: 1 } },
            }),
          ],
        }),
      );
    }
  });

  // The servers close before the database is dropped, as they still hold it open until then.
  afterAll(async () => {
    for (const s of servers) await s.close();
    for (const f of folders) rmSync(f, { recursive: true, force: true });
    await db.drop();
  });

  it('end a listener on one process when its session signs out on the other', async () => {
    const [one, two] = servers;
    // Bea's account and sign-out go through the first process while her connection and listener
    // live on the second, so the news has to cross between them.
    const bea = await signUp(one.url, 'bea@example.org');
    // Opened without the first suite's bookkeeping, so the finally block has to close it.
    const c = await connect(two.url, bea.token);
    try {
      expect((await c.commit([set(`users/${bea.uid}`, { uid: bea.uid })])).kind).toBe('reply');
      await c.listen(1, { doc: `users/${bea.uid}` });
      await bea.auth.signOut();
      bea.auth.close();
      // Well before the 15 s after which a process looks at a session it trusts again.
      await c.next((m) => m.kind === 'listenError', 5000);
      expect(c.refusals()).toEqual([[1, 'permission-denied']]);
    } finally {
      c.close();
    }
  });
});
