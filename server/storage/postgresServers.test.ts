// Two Korvu Cloud processes on one PostgreSQL database: each one's commits reach the other's listeners.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  Timestamp,
  doc,
  getDoc,
  onSnapshot,
  serverTimestamp,
  setDoc,
  updateDoc,
  type DocumentData,
} from '../../store/cloud';
import { memoryKeyValue } from '../../store/cloud/remote/keyValue';
import { createRemoteAuth } from '../../store/cloud/remote/remoteAuth';
import { eventually, rawSocket, remoteClient } from '../testing/tempServer';
import { createTestDatabase, testDatabaseUrl, type TestDatabase } from './postgresTesting';

// Without a test cluster these are skipped; storage.test.ts says so once.
const describePg = testDatabaseUrl ? describe : describe.skip;

// Each test starts two server processes and waits for both, which Jest's default of five seconds
// may not cover.
jest.setTimeout(60_000);

type Running = { child: ChildProcess; url: string };

/**
 * Strictly later: nanoseconds count only when the seconds are equal, and two equal times give
 * false, so a repeated server time fails the test too.
 */
const later = (x: Timestamp, y: Timestamp) =>
  x.seconds > y.seconds || (x.seconds === y.seconds && x.nanoseconds > y.nanoseconds);

describePg('two server processes on one PostgreSQL database', () => {
  let db: TestDatabase;
  const folders: string[] = [];
  const children: ChildProcess[] = [];
  // Tokens signed by one process are accepted by the other.
  const signingKey = randomBytes(32).toString('hex');

  beforeAll(async () => {
    db = await createTestDatabase();
  });
  afterAll(async () => {
    // The servers have to be gone before their data folders are removed and the database is
    // dropped.
    await Promise.all(
      children.map(
        (c) =>
          new Promise<void>((r) => {
            // A child that has already ended emits no second `exit`, so waiting for one would
            // hang. One ended by a signal has a null `exitCode`, hence the look at `signalCode`.
            if (c.exitCode !== null || c.signalCode !== null) return r();
            c.once('exit', () => r());
            c.kill('SIGTERM');
          }),
      ),
    );
    for (const f of folders) rmSync(f, { recursive: true, force: true });
    await db.drop();
  });

  // Resolves once the child prints its listening line, which holds the address: with port 0 the
  // system picks a free port, so two servers run side by side. Each has its own data folder, while
  // the database and the signing key are shared. An exit before that line rejects with the output
  // so far.
  function startProcess(): Promise<Running> {
    const dataDir = mkdtempSync(join(tmpdir(), 'korvu-pg-server-'));
    folders.push(dataDir);
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        KORVU_PORT: '0',
        KORVU_HOST: '127.0.0.1',
        KORVU_DATA_DIR: dataDir,
        KORVU_SIGNING_KEY: signingKey,
        DATABASE_URL: db.url,
        // Long enough that a busy machine cannot outwait it between two attempts.
        KORVU_SIGN_IN_FREE_FAILURES: '3',
        KORVU_SIGN_IN_WAIT_MS: '600000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Registered before the start is known to succeed, so that `afterAll` also stops a child that
    // never came to listen.
    children.push(child);
    let out = '';
    return new Promise((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        // Output arrives in arbitrary chunks, so the match runs on everything received so far.
        out += chunk.toString();
        const m = /Korvu Cloud listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m) resolve({ child, url: m[1] });
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      // Once the promise is resolved this `reject` has no effect, so the SIGTERM in `afterAll`
      // fails nothing.
      child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
    });
  }

  it('deliver each other’s commits to listeners, at server times that keep increasing', async () => {
    const [one, two] = await Promise.all([startProcess(), startProcess()]);
    const a = remoteClient(one.url);
    const b = remoteClient(two.url);
    try {
      const { user } = await a.auth.createUserWithEmailAndPassword('ann@example.org', 'secret12');
      await b.auth.signInWithEmailAndPassword('ann@example.org', 'secret12');
      const seenByA: (DocumentData | undefined)[] = [];
      const seenByB: (DocumentData | undefined)[] = [];
      onSnapshot(doc(a.db, 'users', user.uid), (s) => seenByA.push(s.data()));
      onSnapshot(doc(b.db, 'users', user.uid), (s) => seenByB.push(s.data()));
      // Both listeners have to report the missing document before the first write, so that what
      // they see next comes from a commit and not from their initial read.
      await eventually(() => expect([seenByA, seenByB]).toEqual([[undefined], [undefined]]));

      const stamps = { created: serverTimestamp(), updated: serverTimestamp(), deleted: null };
      await setDoc(doc(a.db, 'users', user.uid), { displayName: 'Ann', metadata: stamps });
      await eventually(() => expect(seenByB.at(-1)?.displayName).toBe('Ann'));
      const first = seenByB.at(-1)?.metadata.updated as Timestamp;

      await updateDoc(doc(b.db, 'users', user.uid), {
        displayName: 'Annie',
        'metadata.updated': serverTimestamp(),
      });
      await eventually(() => expect(seenByA.at(-1)?.displayName).toBe('Annie'));
      const second = seenByA.at(-1)?.metadata.updated as Timestamp;
      expect(later(second, first)).toBe(true);

      // Alternating writes through both processes arrive everywhere, and in commit order.
      for (let n = 0; n < 10; n += 1) {
        const via = n % 2 ? b : a;
        await updateDoc(doc(via.db, 'users', user.uid), { objective: n });
      }
      await eventually(() => expect([seenByA.at(-1)?.objective, seenByB.at(-1)?.objective]).toEqual([9, 9]));
      for (const seen of [seenByA, seenByB]) {
        // Snapshots from before the loop carry no objective. Values may be skipped but not go
        // back: 0, 2, 9 passes, 0, 2, 1 fails. The expected side is sorted as a copy, because
        // `sort` works in place.
        const objectives = seen.map((d) => d?.objective).filter((o) => o !== undefined);
        expect(objectives).toEqual([...objectives].sort((x, y) => x - y));
      }
      expect((await getDoc(doc(b.db, 'users', user.uid))).data()?.objective).toBe(9);
    } finally {
      a.close();
      b.close();
    }
  });

  it('share a sign-out at once, and the waits after wrong passwords', async () => {
    const [one, two] = await Promise.all([startProcess(), startProcess()]);
    const a = remoteClient(one.url);
    const b = remoteClient(two.url);
    try {
      const bea = createRemoteAuth({ url: one.url, keyValue: memoryKeyValue() });
      const { user } = await bea.createUserWithEmailAndPassword('bea@example.org', 'secret12');
      const token = await bea.getAccessToken();
      // The token was issued by the first process and is presented to the second.
      const onTwo = await rawSocket(two.url);
      onTwo.send({ kind: 'auth', id: 1, token });
      await onTwo.next((m) => m.id === 1);
      const read = async (id: number) => {
        onTwo.send({ kind: 'get', id, path: `users/${user.uid}` });
        return (await onTwo.next((m) => m.id === id, 20_000)).kind;
      };
      // The second process now holds the session as live.
      expect(await read(2)).toBe('reply');
      await bea.signOut();
      bea.close();
      // Well before the 15 s for which a process trusts a session it has checked.
      let id = 3;
      // Each attempt takes a new id, starting at 4, so that a late answer to an earlier read is
      // not mistaken for this one's.
      await eventually(async () => expect(await read((id += 1))).toBe('error'), 5000);
      onTwo.close();

      // Wrong passwords sent to both processes add up.
      const codes: string[] = [];
      // The first process sees two failures and the second one, so neither reaches the limit of
      // three alone. Only their sum makes the second refuse the right password below.
      for (const [i, via] of [a, b, a].entries())
        codes.push(
          await via.auth.signInWithEmailAndPassword('bea@example.org', `wrong${i}`).then(
            () => 'ok',
            (e: { code?: string }) => e.code ?? 'error',
          ),
        );
      expect(codes).toEqual(['auth/wrong-password', 'auth/wrong-password', 'auth/wrong-password']);
      await expect(b.auth.signInWithEmailAndPassword('bea@example.org', 'secret12')).rejects.toMatchObject({
        code: 'auth/too-many-requests',
      });
    } finally {
      a.close();
      b.close();
    }
  });
});
