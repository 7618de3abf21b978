/*
 * Drives real clients over WebSockets against a temporary server and checks what they see of each
 * other's writes, listeners, cuts and refusals. A test usually opens listeners that push into
 * arrays, waits for the first results, then writes and compares the arrays. That wait matters,
 * because a write made earlier could be folded into the first result instead of arriving as a
 * change. Tests about lost connections put a proxy between one client and the server, while a
 * second client connects directly. Hooks, triggers and callables are set on the server of the
 * current test, which is replaced before the next one.
 */
import WebSocket from 'ws';

import {
  Timestamp,
  collection,
  createRemoteCloud,
  doc,
  getDoc,
  getDocs,
  httpsCallable,
  increment,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Auth,
  type DocumentData,
  type WebSocketLike,
} from '../../store/cloud';
import { startCutProxy } from '../testing/cutProxy';
import { eventually, remoteClient, startTempServer, type TempServer } from '../testing/tempServer';

/**
 * The restart test assigns a second server here, so `afterEach` stops whichever one is current.
 */
let server: TempServer;
beforeEach(async () => {
  server = await startTempServer();
});
afterEach(() => server.stop());

const team = (id: string) => `teams/${id}`;

// A client behind a proxy that, once armed, cuts the connection inside the next commit (from a
// trigger): the server applies the commit, but its acknowledgement never reaches the client.
async function clientCutBeforeAck() {
  const proxy = await startCutProxy(server.url);
  const a = remoteClient(proxy.url);
  // An object, not a plain boolean, since the caller arms it after this function returns and the
  // trigger has to see that.
  const cut = { armed: false };
  server.addTrigger(() => {
    if (cut.armed) proxy.cut();
    // Cleared by the first commit that finds it set, so one arming cuts one commit. A test can
    // also read it afterwards to be sure the cut took place.
    cut.armed = false;
  });
  return { a, proxy, cut };
}

describe('two clients', () => {
  it('see each other’s writes through listeners', async () => {
    const a = server.client();
    const b = server.client();
    const seenByA: (DocumentData | undefined)[] = [];
    const seenByB: string[][] = [];
    onSnapshot(doc(a.db, team('t1')), (s) => seenByA.push(s.data()));
    onSnapshot(collection(b.db, team('t1'), 'tasks'), (s) => seenByB.push(s.docs.map((d) => d.data().name)));
    // Both first results must be in before anything is written, or the exact sequences below would
    // depend on timing.
    await eventually(() => expect([seenByA.length, seenByB.length]).toEqual([1, 1]));

    await setDoc(doc(b.db, team('t1')), { name: 'Home' });
    await setDoc(doc(a.db, team('t1'), 'tasks', 'x'), { name: 'dishes' });
    await setDoc(doc(a.db, team('t1'), 'tasks', 'y'), { name: 'floor' });

    // Two entries only: the writes to `tasks` beneath the team do not reach a listener on the team
    // document itself.
    await eventually(() => expect(seenByA).toStrictEqual([undefined, { name: 'Home' }]));
    await eventually(() => expect(seenByB).toEqual([[], ['dishes'], ['dishes', 'floor']]));
  });

  it('a query listener gets a document that starts matching and loses one that stops', async () => {
    const a = server.client();
    const b = server.client();
    // One minute back, so a server time taken during the test passes the filter, while 1000 and
    // 2000 ms after the epoch do not.
    const since = Timestamp.fromMillis(Date.now() - 60_000);
    const acts = collection(a.db, team('t1'), 'activities');
    const results: string[][] = [];
    onSnapshot(query(acts, where('metadata.updated', '>', since)), (s) =>
      results.push(s.docs.map((d) => d.id)),
    );
    await eventually(() => expect(results).toEqual([[]]));

    const other = (id: string) => doc(b.db, team('t1'), 'activities', id);
    // Never matches, so it must not cause a snapshot at all.
    await setDoc(other('old'), { metadata: { updated: Timestamp.fromMillis(1000) } });
    await setDoc(other('new'), { metadata: { updated: serverTimestamp() } });
    // Moves the time out of the range without deleting the document; the listener has to report an
    // empty result.
    await updateDoc(other('new'), { 'metadata.updated': Timestamp.fromMillis(2000) });
    // Same collection name and a matching time, but under another team, so the listener must stay
    // silent.
    await setDoc(doc(b.db, team('t2'), 'activities', 'elsewhere'), {
      metadata: { updated: serverTimestamp() },
    });
    // Marks the end of the run: once `last` has arrived, a wrong delivery for `old` or `elsewhere`
    // would already stand before it in `results`.
    await setDoc(other('last'), { metadata: { updated: serverTimestamp() } });

    await eventually(() => expect(results).toEqual([[], ['new'], [], ['last']]));
  });

  it('commit batches all or nothing, and every client reads the same result', async () => {
    const a = server.client();
    const b = server.client();
    await setDoc(doc(a.db, 'c/kept'), { v: 1 });
    // The first two writes are valid alone and the third updates a document that does not exist.
    // Afterwards `c/new` must be absent and `c/kept` must still hold 1, not 2.
    const batch = writeBatch(a.db)
      .set(doc(a.db, 'c/new'), { v: 1 })
      .update(doc(a.db, 'c/kept'), { v: increment(1) })
      .update(doc(a.db, 'c/missing'), { v: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    const snap = await getDocs(collection(b.db, 'c'));
    expect(snap.docs.map((d) => [d.id, d.data()])).toEqual([['kept', { v: 1 }]]);
  });

  it('apply concurrent increments from both without losing one', async () => {
    const a = server.client();
    const b = server.client();
    await setDoc(doc(a.db, 'c/n'), { n: 0 });
    // Fifteen updates from each client, odd `i` from `a` and even from `b`, all in flight
    // together. If an increment were worked out from a value read earlier, some would overwrite
    // each other and the sum would fall below 30.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) => updateDoc(doc(i % 2 ? a.db : b.db, 'c/n'), { n: increment(1) })),
    );
    expect((await getDoc(doc(a.db, 'c/n'))).data()).toEqual({ n: 30 });
  });
});

describe('stopping listeners', () => {
  it('frees them on the server, whether stopped one by one or with the client', async () => {
    const a = server.client();
    const b = server.client();
    const seen: number[] = [];
    const stop = onSnapshot(collection(a.db, 'c'), (s) => seen.push(s.size));
    onSnapshot(doc(a.db, 'c/x'), () => {});
    onSnapshot(doc(b.db, 'c/x'), () => {});
    // Two clients listening to the same document count as two, since sharing happens within one
    // client only.
    await eventually(() => expect(server.documents.listeners.count()).toBe(3));
    stop();
    await eventually(() => expect(server.documents.listeners.count()).toBe(2));
    // Changes the collection whose listener was stopped; `seen` must still hold only the first,
    // empty result at the end.
    await setDoc(doc(b.db, 'c/x'), { v: 1 });
    b.close();
    // Closing `b` takes its listener along without a stop call, which leaves the document listener
    // of `a`.
    await eventually(() => expect(server.documents.listeners.count()).toBe(1));
    expect(seen).toEqual([0]);
  });
});

describe('listeners of one client on the same query', () => {
  // An empty result becomes the empty string, which is why the tests below expect `''` for it.
  const ids = (s: { docs: { id: string }[] }) => s.docs.map((d) => d.id).join();
  const changes = (s: { docChanges(): { type: string; doc: { id: string } }[] }) =>
    s.docChanges().map((c) => `${c.type} ${c.doc.id}`);
  const codeOf = (e: Error) => (e as { code?: string }).code ?? 'none';

  it('share one server listen, and one that joins late gets the whole result first', async () => {
    const a = server.client();
    await setDoc(doc(a.db, 'c/x'), { v: 1 });
    const first: string[][] = [];
    const late: string[][] = [];
    const stopFirst = onSnapshot(collection(a.db, 'c'), (s) => first.push(changes(s)));
    await eventually(() => expect(first).toEqual([['added x']]));
    // The late listener has seen nothing yet, so `x` counts as added for it, although the first
    // listener was told of `x` long before.
    const stopLate = onSnapshot(collection(a.db, 'c'), (s) => late.push(changes(s)));
    await eventually(() => expect(late).toEqual([['added x']]));
    // Counted on the server, so this shows that the second `onSnapshot` did not open a listen of
    // its own.
    expect(server.documents.listeners.count()).toBe(1);

    await setDoc(doc(a.db, 'c/y'), { v: 2 });
    await eventually(() => expect([first.length, late.length]).toEqual([2, 2]));
    expect([first[1], late[1]]).toEqual([['added y'], ['added y']]);

    // Stopping one of two sharers must leave the shared listen open: the next update still reaches
    // `late` and the server's count stays at 1. Only the last stop brings it to 0.
    stopFirst();
    await updateDoc(doc(a.db, 'c/x'), { v: 3 });
    await eventually(() => expect(late[late.length - 1]).toEqual(['modified x']));
    expect(first).toHaveLength(2);
    expect(server.documents.listeners.count()).toBe(1);
    stopLate();
    await eventually(() => expect(server.documents.listeners.count()).toBe(0));
  });

  it('each see a pending write, and one stopping while it hears does not cost the other its delivery', async () => {
    const a = server.client();
    const seen: Record<string, string[]> = { one: [], two: [] };
    const stops: Record<string, () => void> = {};
    // The order matters: `one` is registered first and stops `two` from inside its own callback,
    // in the middle of handing out the same change.
    for (const name of ['one', 'two'])
      stops[name] = onSnapshot(collection(a.db, 'c'), (s) => {
        seen[name].push(ids(s));
        // The size check skips the first, empty snapshot, so `two` gets its own first result
        // before it is stopped.
        if (name === 'one' && s.size > 0) stops.two();
      });
    await eventually(() => expect(seen).toEqual({ one: [''], two: [''] }));
    const writing = setDoc(doc(a.db, 'c/p'), { v: 1 });
    await eventually(() => expect(seen.one).toEqual(['', 'p']));
    await writing;
    // Stopped before its turn came, so `two` never hears of `p`, neither as a pending write nor
    // when the server confirms it.
    expect(seen.two).toEqual(['']);
    // A new listener on the query after the other stopped gets the result, not a change it never saw.
    const again: string[][] = [];
    stops.two = onSnapshot(collection(a.db, 'c'), (s) => again.push(changes(s)));
    await eventually(() => expect(again).toEqual([['added p']]));
  });

  it('both get what they missed while the connection was cut, over one listen again', async () => {
    const proxy = await startCutProxy(server.url);
    const a = remoteClient(proxy.url);
    const b = server.client();
    try {
      await setDoc(doc(b.db, 'c/x'), { v: 1 });
      const seen: string[][][] = [[], []];
      // Both listeners belong to the client behind the proxy and share one listen, which has to be
      // reopened after the cut.
      for (const mine of seen) onSnapshot(collection(a.db, 'c'), (s) => mine.push(changes(s)));
      await eventually(() => expect(seen).toEqual([[['added x']], [['added x']]]));

      proxy.cut();
      // Written over the other client's direct connection, so the cut does not hold it up.
      await setDoc(doc(b.db, 'c/missed'), { v: 2 });
      const both = [['added x'], ['added missed']];
      // A reopened listen starts with the whole result, yet each listener is told only the
      // difference from what it already had: `x` is not added a second time.
      await eventually(() => expect(seen).toEqual([both, both]));
      // Neither the listen of the lost connection nor a second one for the other listener may
      // remain.
      await eventually(() => expect(server.documents.listeners.count()).toBe(1));
    } finally {
      a.close();
      await proxy.close();
    }
  });

  it('leave a closed cloud: a listen after the close is refused, not handed the old result', async () => {
    const a = server.client();
    const sizes: number[] = [];
    onSnapshot(collection(a.db, 'c'), (s) => sizes.push(s.size));
    await eventually(() => expect(sizes).toEqual([0]));
    a.close();
    const errors: string[] = [];
    // The -1 would give away a result served from what the client still remembers; `sizes` must
    // keep only the 0 from before the close.
    onSnapshot(
      collection(a.db, 'c'),
      () => sizes.push(-1),
      (e) => errors.push(codeOf(e)),
    );
    await eventually(() => expect(errors).toEqual(['cancelled']));
    expect(sizes).toEqual([0]);
  });

  it('are ended together when the server refuses the query, and a new listen asks again', async () => {
    let refuse = true;
    // Refuses listens alone; any other operation is still allowed.
    server.setAuthorize(({ listen }) =>
      listen && refuse ? { allowed: false, reason: 'no' } : { allowed: true },
    );
    const a = server.client();
    const errors: string[] = [];
    // The two listeners share one listen, so a single refusal from the server has to reach both
    // error callbacks.
    for (let i = 0; i < 2; i += 1)
      onSnapshot(
        collection(a.db, 'c'),
        () => {},
        (e) => errors.push(codeOf(e)),
      );
    await eventually(() => expect(errors).toEqual(['permission-denied', 'permission-denied']));
    // A refused listen leaves nothing behind on the query, so the next `onSnapshot` is judged by
    // the rules as they are now.
    refuse = false;
    const sizes: number[] = [];
    onSnapshot(collection(a.db, 'c'), (s) => sizes.push(s.size));
    await eventually(() => expect(sizes).toEqual([0]));
  });
});

describe('a client whose connection is cut', () => {
  it('gets every change it missed and has its pending commits applied once', async () => {
    const proxy = await startCutProxy(server.url);
    const a = remoteClient(proxy.url);
    const b = server.client();
    try {
      await setDoc(doc(b.db, 'c/counter'), { n: 0 });
      const results: Record<string, unknown>[] = [];
      // Each snapshot becomes an object from id to `n`, such as `{ counter: 0 }`.
      onSnapshot(collection(a.db, 'c'), (s) =>
        results.push(Object.fromEntries(s.docs.map((d) => [d.id, d.data().n]))),
      );
      await eventually(() => expect(results).toEqual([{ counter: 0 }]));

      proxy.cut();
      // Not awaited here: the promise settles only after the client has reconnected, and the other
      // client's writes are meant to go ahead meanwhile.
      const pending = updateDoc(doc(a.db, 'c/counter'), { n: increment(1) });
      await setDoc(doc(b.db, 'c/missed'), { n: 7 });
      await updateDoc(doc(b.db, 'c/counter'), { n: increment(10) });
      await pending;

      // 1 from the cut client plus 10 from the other makes 11; an increment applied twice would
      // give 12. Only the last snapshot is compared, because the ones before it depend on when the
      // connection comes back.
      await eventually(() => expect(results[results.length - 1]).toEqual({ counter: 11, missed: 7 }));
      expect((await getDoc(doc(b.db, 'c/counter'))).data()).toEqual({ n: 11 });
    } finally {
      a.close();
      await proxy.close();
    }
  });

  it('notices a connection that went silent and reconnects', async () => {
    const proxy = await startCutProxy(server.url);
    // Built by hand rather than with `remoteClient` to set a heartbeat of 100 ms, so that the
    // silence is noticed within the test's patience.
    const a = createRemoteCloud({
      url: proxy.url,
      WebSocket: WebSocket as unknown as WebSocketLike,
      backoffMs: { initial: 20, max: 200 },
      heartbeatMs: 100,
    });
    try {
      const seen: unknown[] = [];
      onSnapshot(doc(a.db, 'c/x'), (s) => seen.push(s.data()?.v));
      await eventually(() => expect(seen).toStrictEqual([undefined]));
      proxy.freeze();
      const write = setDoc(doc(a.db, 'c/x'), { v: 1 });
      // Can only settle if the client gives up the silent connection and sends the write over a
      // new one.
      await write;
      // Comes from a third party, so seeing 2 proves that the listener was reopened too, and not
      // just that the client shows its own write.
      await setDoc(doc(server.client().db, 'c/x'), { v: 2 });
      await eventually(() => expect(seen[seen.length - 1]).toBe(2));
    } finally {
      a.close();
      await proxy.close();
    }
  });

  it('waits for a token rather than reopening its listeners anonymously', async () => {
    server.setAuthenticate(async (token) => ({ uid: token }));
    // A listen opened without an identity would be refused, and a refusal ends the listener for
    // good; `onError` would record it.
    server.setAuthorize(({ identity }) =>
      identity ? { allowed: true } : { allowed: false, reason: 'sign in' },
    );
    // The first two requests for a token throw and the third returns `ann`: the counter is
    // compared before it is lowered, so it goes 2, 1, then 0.
    let failures = 2;
    const tokens = {
      async getAccessToken() {
        if (failures-- > 0) throw new Error('offline');
        return 'ann';
      },
      // Never announces a token, so the client has to ask again by itself after a failure.
      onAccessToken: () => () => {},
    };
    const a = createRemoteCloud({
      url: server.url,
      WebSocket: WebSocket as unknown as WebSocketLike,
      backoffMs: { initial: 20, max: 200 },
      auth: tokens as unknown as Auth,
    });
    try {
      const onError = jest.fn();
      const seen: unknown[] = [];
      onSnapshot(doc(a.db, 'c/x'), (s) => seen.push(s.exists()), onError);
      await eventually(() => expect(seen).toEqual([false]));
      expect(onError).not.toHaveBeenCalled();
    } finally {
      a.close();
    }
  });

  it('applies each commit exactly once when the cut falls between apply and acknowledgement', async () => {
    const { a, proxy, cut } = await clientCutBeforeAck();
    try {
      await setDoc(doc(a.db, 'c/counter'), { n: 0 });
      // Each round loses the acknowledgement of one applied commit, so the client cannot tell
      // whether its write arrived. The result must be exactly 5: a lost commit would make it
      // lower, and one applied again after reconnecting would make it higher.
      for (let i = 0; i < 5; i += 1) {
        cut.armed = true;
        await updateDoc(doc(a.db, 'c/counter'), { n: increment(1) });
      }
      // Shows that the last armed cut was really used; otherwise the count would prove nothing.
      expect(cut.armed).toBe(false);
      expect(await server.storage.get('c/counter')).toEqual({ n: 5 });
    } finally {
      a.close();
      await proxy.close();
    }
  });
});

describe('writes not yet applied', () => {
  it('reach the writer’s listeners at once, a pending server time only where no range filter reads it', async () => {
    const proxy = await startCutProxy(server.url);
    const a = remoteClient(proxy.url);
    try {
      const since = Timestamp.fromMillis(Date.now() - 60_000);
      const acts = collection(a.db, 'teams/t1/activities');
      const changed: string[][] = [];
      // Hides the path helper of the same name, so the paths in this test are written out.
      const team: unknown[] = [];
      onSnapshot(query(acts, where('metadata.updated', '>', since)), (s) =>
        changed.push(s.docs.map((d) => d.id)),
      );
      onSnapshot(doc(a.db, 'teams/t1'), (s) => team.push(s.data()?.metadata?.updated));
      await eventually(() => expect([changed, team]).toStrictEqual([[[]], [undefined]]));

      proxy.cut();
      // Started together and not awaited, because none can be confirmed while the connection is
      // down and the local view has to be checked first.
      const writes = [
        setDoc(doc(acts, 'device'), { metadata: { updated: Timestamp.now() } }),
        setDoc(doc(acts, 'server'), { metadata: { updated: serverTimestamp() } }),
        setDoc(doc(a.db, 'teams/t1'), { metadata: { updated: serverTimestamp() } }),
      ];
      // `device` carries a time the client knows, so the range filter can judge it. The time of
      // `server` is still open, so that document stays out of the filtered result until the server
      // has set it.
      await eventually(() => expect(changed[changed.length - 1]).toEqual(['device']));
      // No filter applies to a single document, so the write shows at once, with `null` in place
      // of the pending server time.
      expect(team).toStrictEqual([undefined, null]);

      await Promise.all(writes);
      await eventually(() => expect(changed[changed.length - 1]).toEqual(['device', 'server']));
      await eventually(() => expect(team[team.length - 1]).toBeInstanceOf(Timestamp));
    } finally {
      a.close();
      await proxy.close();
    }
  });

  it('are counted once when the server’s version arrives, and dropped when the server refuses them', async () => {
    server.setAuthorize(({ op }) =>
      op.kind === 'write' && op.path === 'c/refused' ? { allowed: false, reason: 'no' } : { allowed: true },
    );
    const a = server.client();
    await setDoc(doc(a.db, 'c/n'), { n: 0 });
    const counts: unknown[] = [];
    const ids: string[][] = [];
    onSnapshot(doc(a.db, 'c/n'), (s) => counts.push(s.data()?.n));
    onSnapshot(collection(a.db, 'c'), (s) => ids.push(s.docs.map((d) => d.id)));
    await eventually(() => expect(ids).toEqual([['n']]));
    // One at a time, so the expected counts are exact. An own increment laid once more over the
    // server's version would show a number too high in between, such as 2 after the first update.
    for (let i = 0; i < 3; i += 1) await updateDoc(doc(a.db, 'c/n'), { n: increment(1) });
    await expect(setDoc(doc(a.db, 'c/refused'), { v: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await eventually(() => expect(ids[ids.length - 1]).toEqual(['n']));
    expect(counts).toEqual([0, 1, 2, 3]);
    // Updates to `c/n` can produce snapshots with unchanged ids, so equal neighbours are folded:
    // `n`, `n`, `n,refused`, `n` becomes `n`, `n,refused`, `n`. What remains shows the refused
    // write appearing once and disappearing once.
    const shown = ids.map((l) => l.join()).filter((l, i, all) => i === 0 || l !== all[i - 1]);
    expect(shown).toEqual(['n', 'n,refused', 'n']);
  });
});

describe('the pending mark of a snapshot', () => {
  it("is set on the writer's own copy and cleared on the server's", async () => {
    const a = server.client();
    const changes: [string, unknown, boolean][] = [];
    const docs: [unknown, boolean][] = [];
    // The flag is read from each change rather than from the snapshot, so it is tied to the very
    // copy being delivered. The empty first result adds no entry.
    onSnapshot(collection(a.db, 'marks'), (s) =>
      s.docChanges().forEach((c) => changes.push([c.type, c.doc.get('at'), c.doc.metadata.hasPendingWrites])),
    );
    onSnapshot(doc(a.db, 'marks/a'), (s) => docs.push([s.get('at'), s.metadata.hasPendingWrites]));
    await eventually(() => expect(docs).toHaveLength(1));
    await setDoc(doc(a.db, 'marks/a'), { at: serverTimestamp() });
    await eventually(() => expect(changes).toHaveLength(2));
    await eventually(() => expect(docs).toHaveLength(3));
    // The same document arrives twice: first as the writer's copy, with no time yet and marked
    // pending, then as a modification with the real time and the mark gone.
    expect(changes).toEqual([
      ['added', null, true],
      ['modified', expect.any(Timestamp), false],
    ]);
    expect(docs).toEqual([
      [undefined, false],
      [null, true],
      [expect.any(Timestamp), false],
    ]);
  });
});

describe('a listener whose first result already holds a pending commit', () => {
  it('counts it once when opened while the commit is on its way', async () => {
    const a = server.client();
    await setDoc(doc(a.db, 'c/n'), { n: 0 });
    const counts: unknown[] = [];
    // Deliberately not awaited, so that the listener opens while the commit is under way and its
    // first result may already include it.
    const writing = updateDoc(doc(a.db, 'c/n'), { n: increment(1) });
    onSnapshot(doc(a.db, 'c/n'), (s) => counts.push(s.data()?.n));
    await writing;
    await eventually(() => expect(counts[counts.length - 1]).toBe(1));
    // One snapshot with 1. A 0 would mean the pending write was left out, and a 2 that it was
    // added to a result which already held it.
    expect(counts).toEqual([1]);
  });

  it('counts it once when its first result comes before the commit’s answer', async () => {
    // The answer waits for the writer's other listener, whose check of c/slow takes a while.
    server.setAuthorize(async ({ op, listen }) => {
      // Only the check for this one listener is slow; the listener on `c/n` gets its first result
      // without delay.
      if (listen && op.kind === 'get' && op.path === 'c/slow') await new Promise((r) => setTimeout(r, 100));
      return { allowed: true };
    });
    const a = server.client();
    await setDoc(doc(a.db, 'c/n'), { n: 0 });
    const slow: unknown[] = [];
    onSnapshot(doc(a.db, 'c/slow'), (s) => slow.push(s.exists()));
    await eventually(() => expect(slow).toEqual([false]));
    const counts: unknown[] = [];
    // Both documents change in one commit, which ties its answer to the slow check of `c/slow`,
    // while the result for `c/n` can already be read with the increment in it.
    const writing = writeBatch(a.db)
      .update(doc(a.db, 'c/n'), { n: increment(1) })
      .set(doc(a.db, 'c/slow'), { v: 1 })
      .commit();
    onSnapshot(doc(a.db, 'c/n'), (s) => counts.push(s.data()?.n));
    await writing;
    await eventually(() => expect(counts[counts.length - 1]).toBe(1));
    expect(counts).toEqual([1]);
  });

  it('keeps no trace of commits once they are settled, nor of other clients’ commits', async () => {
    const a = server.client();
    const b = server.client();
    const seen: number[] = [];
    onSnapshot(collection(a.db, 'c'), (s) => seen.push(s.size));
    for (let i = 0; i < 5; i += 1) {
      // Commits of both clients alternate, so the reader handles foreign commit ids as well as its
      // own.
      await setDoc(doc(b.db, 'c', `b${i}`), { i });
      await setDoc(doc(a.db, 'c', `a${i}`), { i });
    }
    await eventually(() => expect(seen[seen.length - 1]).toBe(10));
    // Goes through a cast to the client's internal state, since leftover commit ids would not show
    // in any snapshot.
    const views = (a.database as unknown as { views: Set<{ seen: Set<string> }> }).views;
    // Expects one view with an empty set; without that, the set would grow for as long as the
    // listener stays open.
    expect([...views].map((v) => v.seen.size)).toEqual([0]);
  });

  it('counts it once when reopened after a cut between apply and acknowledgement', async () => {
    const { a, proxy, cut } = await clientCutBeforeAck();
    try {
      await setDoc(doc(a.db, 'c/n'), { n: 0 });
      const counts: unknown[] = [];
      onSnapshot(doc(a.db, 'c/n'), (s) => counts.push(s.data()?.n));
      await eventually(() => expect(counts).toEqual([0]));
      cut.armed = true;
      await updateDoc(doc(a.db, 'c/n'), { n: increment(1) });
      await eventually(() => expect(counts[counts.length - 1]).toBe(1));
      // Ending at 1 is not enough. A passing 2 would mean that the reopened result, which already
      // held the commit, was shown with the pending increment on top.
      expect(Math.max(...(counts as number[]))).toBe(1);
    } finally {
      a.close();
      await proxy.close();
    }
  });
});

describe('server time', () => {
  it('is distinct for every commit, increasing, and continues after a restart', async () => {
    const dataDir = server.dataDir;
    const a = server.client();
    // Written one after another with ids in alphabetical order, so the order of the results is
    // also the order of the commits.
    for (const id of ['a', 'b', 'c']) await setDoc(doc(a.db, 'c', id), { at: serverTimestamp() });
    const times = (await getDocs(collection(a.db, 'c'))).docs.map((d) =>
      (d.data().at as Timestamp).toMillis(),
    );
    expect(new Set(times).size).toBe(3);
    // Compares the times with a sorted copy; together with the check for three distinct values
    // this means strictly increasing.
    expect([...times].sort((x, y) => x - y)).toEqual(times);
    a.close();
    await server.close();

    // The clock of the restarted server is behind: its times still come after the stored ones.
    server = await startTempServer({ dataDir, now: () => 0 });
    const b = server.client();
    await setDoc(doc(b.db, 'c/d'), { at: serverTimestamp() });
    const later = (await getDoc(doc(b.db, 'c/d'))).data()?.at as Timestamp;
    expect(later.toMillis()).toBeGreaterThan(Math.max(...times));
    // The three documents from before the restart plus the new one.
    expect((await getDocs(collection(b.db, 'c'))).size).toBe(4);
  });
});

describe('the seams for accounts, rules and back-end duties', () => {
  it('a listener the server refuses calls its error callback', async () => {
    // Matches single-document reads under `secret/`, which covers a listen on a document because
    // the registry presents it as a `get`.
    server.setAuthorize(({ op }) =>
      op.kind === 'get' && op.path.startsWith('secret/')
        ? { allowed: false, reason: 'no' }
        : { allowed: true },
    );
    const a = server.client();
    const onError = jest.fn();
    const onNext = jest.fn();
    onSnapshot(doc(a.db, 'secret/x'), onNext, onError);
    await eventually(() =>
      expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' })),
    );
    // The registry decides before it reads the document, so a refused listener gets no snapshot,
    // not even an empty one.
    expect(onNext).not.toHaveBeenCalled();
  });

  it('a check that throws on a delivery ends that listener with an error, and the write is still answered', async () => {
    let broken = false;
    // An allowed decision without a `basis` is not kept, so the hook is asked again for each
    // delivery. That is how flipping `broken` takes effect on a listener already open.
    server.setAuthorize(({ op, listen }) => {
      if (broken && listen && op.kind === 'get' && op.path === 'c/watched') throw new Error('rule bug');
      return { allowed: true };
    });
    const a = server.client();
    const onError = jest.fn();
    const values: unknown[] = [];
    onSnapshot(doc(a.db, 'c/watched'), (s) => values.push(s.data()?.v), onError);
    const others: unknown[] = [];
    onSnapshot(doc(a.db, 'c/other'), (s) => others.push(s.data()?.v));
    await eventually(() => expect([values, others]).toEqual([[undefined], [undefined]]));
    broken = true;
    // Awaiting this is part of the check: the write has to be answered even though the listener's
    // check throws. The client then gets a general text, and `rule bug` stays on the server.
    await setDoc(doc(a.db, 'c/watched'), { v: 1 });
    await eventually(() =>
      expect(onError).toHaveBeenCalledWith(
        expect.objectContaining({ code: 'internal', message: 'Internal error' }),
      ),
    );
    // The failure ends one listener only; the other on the same connection must go on receiving.
    await setDoc(doc(a.db, 'c/other'), { v: 2 });
    await eventually(() => expect(others[others.length - 1]).toBe(2));
  });

  it('a refused write fails the whole commit', async () => {
    server.setAuthorize(({ op }) =>
      op.kind === 'write' && op.path === 'c/locked'
        ? { allowed: false, reason: 'locked' }
        : { allowed: true },
    );
    const a = server.client();
    // The allowed write comes first, so finding `c/free` empty shows that nothing was stored ahead
    // of the refusal.
    const batch = writeBatch(a.db).set(doc(a.db, 'c/free'), { v: 1 }).set(doc(a.db, 'c/locked'), { v: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await server.storage.get('c/free')).toBeNull();
  });

  it('listeners are checked again when their result changes', async () => {
    let open = true;
    // Applies to queries only, so the other client can still write after `open` is turned off.
    server.setAuthorize(({ op }) =>
      op.kind === 'query' && !open ? { allowed: false, reason: 'closed' } : { allowed: true },
    );
    const a = server.client();
    const b = server.client();
    const onError = jest.fn();
    const sizes: number[] = [];
    onSnapshot(collection(a.db, 'c'), (s) => sizes.push(s.size), onError);
    await eventually(() => expect(sizes).toEqual([0]));
    // Changing the flag alone tells the server nothing. The write that follows brings a delivery,
    // and with it the check that now refuses.
    open = false;
    await setDoc(doc(b.db, 'c/x'), { v: 1 });
    await eventually(() =>
      expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' })),
    );
    // The refusal replaces the delivery: the listener must not see the new document first and be
    // ended afterwards.
    expect(sizes).toEqual([0]);
  });

  it('triggers write in the same transaction: the member index moves with the member', async () => {
    // For a written user with a `currentTeam`, adds an update of that team's entry for the user. A
    // deleted user has no `after` and is skipped. `slice(6)` drops `users/`, so `users/u1` gives
    // `u1`, and the field path is an array, which keeps the id as one segment.
    server.addTrigger(({ changes }) =>
      changes
        .filter((c) => c.path.startsWith('users/') && typeof c.after?.currentTeam === 'string')
        .map((c) => ({
          kind: 'update' as const,
          path: `teams/${c.after?.currentTeam as string}`,
          fields: [[['users', c.path.slice(6)], { updated: (c.after?.metadata as DocumentData).updated }]],
        })),
    );
    const a = server.client();
    // The team has to exist first, because the trigger makes an update and an update of a missing
    // document fails.
    await setDoc(doc(a.db, 'teams/t1'), { users: {} });
    await setDoc(doc(a.db, 'users/u1'), { currentTeam: 't1', metadata: { updated: serverTimestamp() } });
    const user = await server.storage.get('users/u1');
    // The times must be equal, not merely close: the trigger copies the value already set for the
    // user's write in the same commit.
    expect(await server.storage.get('teams/t1')).toEqual({
      users: { u1: { updated: (user?.metadata as DocumentData).updated } },
    });

    // A trigger write that fails (no such team) takes the member's write down with it.
    await expect(
      setDoc(doc(a.db, 'users/u2'), { currentTeam: 'none', metadata: { updated: serverTimestamp() } }),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect(await server.storage.get('users/u2')).toBeNull();
  });

  it('callable functions get the argument and the caller, and errors keep their code', async () => {
    server.callables.register('double', (data) => ({ twice: (data as { n: number }).n * 2 }));
    // A plain `Error` with a `code` property of its own does not pass that code on; the caller
    // sees `functions/internal`. A name that was never registered gives `functions/not-found`
    // instead.
    server.callables.register('refuse', () => {
      throw Object.assign(new Error('no'), { code: 'x' });
    });
    const a = server.client();
    expect(await httpsCallable(a.functions, 'double')({ n: 21 })).toEqual({ data: { twice: 42 } });
    await expect(httpsCallable(a.functions, 'nothing')()).rejects.toMatchObject({
      code: 'functions/not-found',
    });
    await expect(httpsCallable(a.functions, 'refuse')()).rejects.toMatchObject({
      code: 'functions/internal',
    });
  });
});
