/*
 * Exercises the in-memory cloud through the functions an app calls: documents, batches, queries,
 * live listeners, accounts, callable functions and files. Each test builds its own cloud with
 * createMemoryCloud, so stored data does not pass from one test to the next; the cloud held by
 * setCloud is the exception, and the test that uses it puts null back. Listener results and
 * sign-in states arrive after the call that causes them, so those tests record what they receive,
 * let pending deliveries run, and compare the whole sequence at the end.
 */
import {
  AuthErrorCode,
  CloudError,
  DocumentReference,
  GoogleAuthProvider,
  Timestamp,
  addDoc,
  collection,
  createMemoryCloud,
  deleteDoc,
  doc,
  documentId,
  getCloud,
  getDoc,
  getDocs,
  getDownloadURL,
  httpsCallable,
  increment,
  onAuthStateChanged,
  onSnapshot,
  query,
  ref,
  serverTimestamp,
  setCloud,
  setDoc,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateDoc,
  updateProfile,
  uploadBytes,
  where,
  writeBatch,
  createUserWithEmailAndPassword,
  type AuthUser,
  type DocumentData,
  type QuerySnapshot,
} from '..';

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * listener deliveries, which run as such callbacks, are done when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the memory database', () => {
  it('gives added documents distinct 20-character ids, also through doc(collection)', async () => {
    const { db } = createMemoryCloud();
    const tasks = collection(db, 'teams', 't1', 'tasks');
    const a = await addDoc(tasks, { name: 'dishes' });
    // Without a path, doc() on a collection makes up an id locally and writes nothing; only the
    // addDoc above stored a document.
    const b = doc(tasks);
    expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(b.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a.id).not.toBe(b.id);
    expect(a.path).toBe(`teams/t1/tasks/${a.id}`);
    expect((await getDoc(a)).data()).toEqual({ name: 'dishes' });
  });

  it('says when a document is missing', async () => {
    const { db } = createMemoryCloud();
    const snap = await getDoc(doc(db, 'users/nobody'));
    expect(snap.exists()).toBe(false);
    expect(snap.data()).toBeUndefined();
    // The id comes from the path that was asked for, so it is there even when the data is not.
    expect(snap.id).toBe('nobody');
  });

  it('hands out copies: changing what was read or written changes nothing stored', async () => {
    const { db } = createMemoryCloud();
    const data = { list: [1], m: { x: 1 } };
    const ref1 = doc(db, 'c/d');
    await setDoc(ref1, data);
    // Changed after the write: had the database kept the caller's object, x would read back as 2.
    // The push below tries the other direction, on an object that a read returned.
    data.m.x = 2;
    const read = (await getDoc(ref1)).data() as DocumentData;
    read.list.push(2);
    expect((await getDoc(ref1)).data()).toEqual({ list: [1], m: { x: 1 } });
  });

  it('stores references, timestamps and dates as their types', async () => {
    const { db } = createMemoryCloud();
    const when = new Date('2024-03-01T10:00:00Z');
    await setDoc(doc(db, 'c/d'), { team: doc(db, 'teams/t1'), at: when, ts: Timestamp.fromMillis(5) });
    const data = (await getDoc(doc(db, 'c/d'))).data() as DocumentData;
    expect(data.team).toBeInstanceOf(DocumentReference);
    expect(data.team.path).toBe('teams/t1');
    // A Date goes in and a Timestamp comes out, so the comparison is with the converted value and
    // not with `when` itself.
    expect(data.at).toEqual(Timestamp.fromDate(when));
    expect(data.ts.toMillis()).toBe(5);
  });

  it.each([
    ['undefined', { a: undefined }],
    ['a class instance', { a: new Map() }],
    ['NaN', { a: NaN }],
  ])('refuses %s as a value', async (_name, data) => {
    const { db } = createMemoryCloud();
    // setDoc has to reject here, not throw: a synchronous throw would escape before expect was
    // handed a promise.
    await expect(setDoc(doc(db, 'c/d'), data)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it.each([
    ['a marker', () => serverTimestamp()],
    ['a marker in a list', () => [increment(1)]],
    ['a marker in a map', () => ({ at: serverTimestamp() })],
  ])('refuses %s as a filter value, as the server does', (_name, value) => {
    const { db } = createMemoryCloud();
    // where() only records its arguments and query() converts them, so the throw comes while the
    // query is built and no read is needed. `in` takes a list, so the value is wrapped once more
    // here: the second case becomes [[increment(1)]], a marker two lists deep.
    expect(() => query(collection(db, 'c'), where('n', 'in', [value()]))).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(() => query(collection(db, 'c'), where('n', '==', value()))).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('stamps server time from the injected clock, distinct for each commit', async () => {
    // This clock stands still, so two commits would get the same time if the server clock merely
    // repeated it. The last assertion therefore holds only because each commit's time is moved
    // past the one before.
    const { db } = createMemoryCloud({ now: () => Date.UTC(2024, 0, 1) });
    const r = doc(db, 'c/d');
    await setDoc(r, { metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null } });
    const first = (await getDoc(r)).get('metadata.updated') as Timestamp;
    await updateDoc(r, { 'metadata.updated': serverTimestamp() });
    const data = (await getDoc(r)).data() as DocumentData;
    expect(first.toMillis()).toBe(Date.UTC(2024, 0, 1));
    // One commit stamped both fields, so they share a time, and the update through the dotted path
    // 'metadata.updated' replaced that field alone and kept its neighbours.
    expect(data.metadata.created).toEqual(first);
    expect(data.metadata.updated.toMillis()).toBeGreaterThan(first.toMillis());
  });

  it('applies concurrent increments one after the other', async () => {
    const { db } = createMemoryCloud();
    const r = doc(db, 'c/d');
    await setDoc(r, { n: 0 });
    // All twenty updates start before any is awaited. Each adds 1 to n and 2 to m.k, which does
    // not exist at first and counts from 0, so 20 and 40 come out only if no update works from a
    // value that another has already replaced.
    await Promise.all(
      Array.from({ length: 20 }, () => updateDoc(r, { n: increment(1), 'm.k': increment(2) })),
    );
    expect((await getDoc(r)).data()).toEqual({ n: 20, m: { k: 40 } });
  });

  it('commits a batch all or nothing', async () => {
    const { db } = createMemoryCloud();
    await setDoc(doc(db, 'c/keep'), { v: 1 });
    // The first two writes would succeed alone and the third fails, as c/missing does not exist.
    // Finding c/new absent and c/keep still at 1 shows that nothing is stored before the whole
    // batch has been worked out.
    const batch = writeBatch(db)
      .set(doc(db, 'c/new'), { v: 1 })
      .update(doc(db, 'c/keep'), { v: 2 })
      .update(doc(db, 'c/missing'), { v: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(doc(db, 'c/new'))).exists()).toBe(false);
    expect((await getDoc(doc(db, 'c/keep'))).data()).toEqual({ v: 1 });
    // A batch is used up by its first commit, even a failed one: the second attempt is refused
    // with a code of its own instead of not-found again.
    await expect(batch.commit()).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  it('answers queries on a field or the document id, ordered by path', async () => {
    const { db } = createMemoryCloud();
    // Stored in the order u3, u1, u2, so a result in insertion order would put u3 before u1 and
    // fail the first check below.
    for (const [id, team] of [
      ['u3', 't1'],
      ['u1', 't1'],
      ['u2', 't2'],
    ])
      await setDoc(doc(db, 'users', id), { currentTeam: team });
    const users = collection(db, 'users');
    const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
    expect(ids(await getDocs(query(users, where('currentTeam', '==', 't1'))))).toEqual(['u1', 'u3']);
    expect(ids(await getDocs(query(users, where(documentId(), '==', 'u2'))))).toEqual(['u2']);
    const snap = await getDocs(users);
    expect([snap.size, snap.empty]).toEqual([3, false]);
  });
});

describe('live listeners of the memory database', () => {
  it('follow a document from missing to present to deleted', async () => {
    const { db } = createMemoryCloud();
    const r = doc(db, 'teams/t1');
    const seen: (DocumentData | undefined)[] = [];
    const stop = onSnapshot(r, (s) => seen.push(s.exists() ? s.data() : undefined));
    await flush();
    await setDoc(r, { name: 'A' });
    await updateDoc(r, { name: 'B' });
    await deleteDoc(r);
    stop();
    // Written after stop(), so 'C' must not be recorded; the flush that follows gives a wrong
    // delivery the time to show up.
    await setDoc(r, { name: 'C' });
    await flush();
    expect(seen).toStrictEqual([undefined, { name: 'A' }, { name: 'B' }, undefined]);
  });

  it('deliver the whole result of a query as documents start and stop matching', async () => {
    const { db } = createMemoryCloud({ now: () => 1_000_000 });
    const acts = collection(db, 'teams/t1/activities');
    const since = Timestamp.fromMillis(500_000);
    const results: string[][] = [];
    onSnapshot(query(acts, where('metadata.updated', '>', since)), (s) =>
      results.push(s.docs.map((d) => d.id)),
    );
    await setDoc(doc(acts, 'b'), { metadata: { updated: serverTimestamp() } });
    await setDoc(doc(acts, 'a'), { metadata: { updated: serverTimestamp() } });
    await setDoc(doc(acts, 'old'), { metadata: { updated: Timestamp.fromMillis(1) } });
    await updateDoc(doc(acts, 'b'), { 'metadata.updated': Timestamp.fromMillis(2) });
    await setDoc(doc(db, 'teams/t2/activities/x'), { metadata: { updated: serverTimestamp() } });
    await flush();
    // Five writes but four results. The first is the empty initial one; then b matches at about
    // 1,000,000 ms, and a joins and sorts ahead of it. `old` at 1 ms lies below the bound of
    // 500,000 and was never in the result, so it causes no delivery. b leaves when its time drops
    // to 2 ms, and x belongs to another team's collection.
    expect(results).toEqual([[], ['b'], ['a', 'b'], ['a']]);
  });

  it('report an invalid query to the error callback', async () => {
    const { db } = createMemoryCloud();
    const onError = jest.fn();
    // query() accepts the empty list. The refusal comes when the listener is opened, and it goes
    // to the callback because onSnapshot has to return a stop function either way.
    onSnapshot(query(collection(db, 'c'), where('n', 'in', [])), () => {}, onError);
    await flush();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('the memory accounts', () => {
  it('sign in, report the state, update the profile and sign out', async () => {
    const { auth } = createMemoryCloud({
      accounts: [{ uid: 'u1', email: 'ann@example.org', password: 'secret1' }],
    });
    const states: (string | null)[] = [];
    onAuthStateChanged(auth, (u) => states.push(u?.uid ?? null));
    await flush();
    // The address differs from the stored one in case and has a trailing space, yet it must find
    // the same account.
    const { user } = await signInWithEmailAndPassword(auth, 'Ann@Example.org ', 'secret1');
    await updateProfile(user, { displayName: 'Ann' });
    expect(auth.currentUser?.displayName).toBe('Ann');
    expect(auth.currentUser?.providerData.map((p) => p.providerId)).toEqual(['password']);
    await signOut(auth);
    await flush();
    // The first null is the state at the time of subscribing. updateProfile adds no entry: the
    // listener hears who is signed in, not changes to that user's profile.
    expect(states).toEqual([null, 'u1', null]);
  });

  it.each([
    [
      'a wrong password',
      (a: AuthArg) => signInWithEmailAndPassword(a, 'ann@example.org', 'nope!!'),
      AuthErrorCode.wrongPassword,
    ],
    [
      'an unknown e-mail',
      (a: AuthArg) => signInWithEmailAndPassword(a, 'bob@example.org', 'secret1'),
      AuthErrorCode.userNotFound,
    ],
    [
      'a malformed e-mail',
      (a: AuthArg) => createUserWithEmailAndPassword(a, 'bob@', 'secret1'),
      AuthErrorCode.invalidEmail,
    ],
    [
      'an e-mail in use',
      (a: AuthArg) => createUserWithEmailAndPassword(a, 'ann@example.org', 'secret1'),
      AuthErrorCode.emailAlreadyInUse,
    ],
    [
      'a short password',
      (a: AuthArg) => createUserWithEmailAndPassword(a, 'bob@example.org', '12345'),
      AuthErrorCode.weakPassword,
    ],
    [
      'a provider whose e-mail has a password account',
      (a: AuthArg) => signInWithCredential(a, GoogleAuthProvider.credential('ann@example.org')),
      AuthErrorCode.accountExistsWithDifferentCredential,
    ],
  ])('refuse %s with its code', async (_name, act, code) => {
    // The one account serves the cases in different ways: its password is the one mistyped, its
    // address is the one already in use, and the provider credential collides with it because it
    // signs in by password.
    const { auth } = createMemoryCloud({
      accounts: [{ uid: 'u1', email: 'ann@example.org', password: 'secret1' }],
    });
    await expect(act(auth)).rejects.toMatchObject({ code });
    // A refusal must not leave anyone signed in, which matters for the create calls as well, since
    // success there would sign the new user in.
    expect(auth.currentUser).toBeNull();
  });

  it('start signed in when given a user', () => {
    const { auth } = createMemoryCloud({ user: { uid: 'me', displayName: 'Me' } });
    // Checked without an await or a flush: the user is in place as soon as createMemoryCloud
    // returns.
    expect(auth.currentUser).toMatchObject({ uid: 'me', displayName: 'Me' } satisfies Partial<AuthUser>);
  });
});
type AuthArg = ReturnType<typeof createMemoryCloud>['auth'];

describe('memory functions, files and the accessor', () => {
  it('call a registered function with the caller and JSON data', async () => {
    const cloud = createMemoryCloud({ user: { uid: 'me' } });
    // The answer passes through JSON on its way back, so the Date reaches the caller as an ISO
    // string. The uid comes from the signed-in user and not from the arguments.
    cloud.functions.register('echo', (data, { identity }) => ({ data, uid: identity?.uid, at: new Date(0) }));
    const { data } = await httpsCallable(cloud.functions, 'echo')({ n: 1 });
    expect(data).toEqual({ data: { n: 1 }, uid: 'me', at: '1970-01-01T00:00:00.000Z' });
  });

  it.each([
    ['an unknown function', undefined, 'functions/not-found'],
    [
      'a function that fails with a code',
      new CloudError('permission-denied', 'no'),
      'functions/permission-denied',
    ],
    ['a function that crashes', new Error('boom'), 'functions/internal'],
  ])('reject %s', async (_name, thrown, code) => {
    const cloud = createMemoryCloud();
    // With nothing to throw, no function is registered under 'f', and that makes the not-found
    // case.
    if (thrown) cloud.functions.register('f', () => Promise.reject(thrown));
    await expect(httpsCallable(cloud.functions, 'f')()).rejects.toMatchObject({ code });
  });

  it('keep uploaded bytes and give their address', async () => {
    const cloud = createMemoryCloud();
    const pic = ref(cloud.storage, 'userPictures/abc');
    await expect(getDownloadURL(pic)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    await uploadBytes(pic, new Uint8Array([1, 2, 3]), { contentType: 'image/png' });
    expect(await getDownloadURL(pic)).toContain('userPictures/abc');
    expect(cloud.storage.files.get('userPictures/abc')).toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      contentType: 'image/png',
    });
    // A path with a `..` segment is refused as soon as the reference is built, before any upload
    // or download.
    expect(() => ref(cloud.storage, 'userPictures/../x')).toThrow();
  });

  it('getCloud() returns the cloud that was set, and refuses before', () => {
    // Clears what an earlier test may have set; otherwise the refusal expected next would depend
    // on the order in which tests run.
    setCloud(null);
    expect(() => getCloud()).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    const cloud = createMemoryCloud();
    setCloud(cloud);
    expect(getCloud()).toBe(cloud);
    setCloud(null);
  });
});
