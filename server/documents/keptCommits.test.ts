// Commits not yet answered when the app goes away are sent again by the next run, and applied once.
import WebSocket from 'ws';

import {
  createRemoteCloud,
  doc,
  getDoc,
  increment,
  setDoc,
  updateDoc,
  waitForPendingWrites,
  type WebSocketLike,
} from '../../store/cloud';
import { memoryKeyValue, type KeyValueStore } from '../../store/cloud/remote/keyValue';
import { pendingCommitsKey } from '../../store/cloud/remote/remoteDatabase';
import { startCutProxy } from '../testing/cutProxy';
import { eventually, startTempServer, type TempServer } from '../testing/tempServer';

let server: TempServer;
beforeEach(async () => {
  server = await startTempServer();
});
afterEach(() => server.stop());

/**
 * The store is passed in because it outlives the client: two clients made one after the other over
 * the same store play two runs of the app.
 */
const client = (url: string, keepCommits: KeyValueStore) =>
  createRemoteCloud({
    url,
    WebSocket: WebSocket as unknown as WebSocketLike,
    backoffMs: { initial: 20, max: 200 },
    keepCommits,
  });

describe('commits kept across a restart of the app', () => {
  it.each([
    ['never reached the server', false],
    ['reached the server, whose answer was lost', true],
  ])('a commit that %s is applied exactly once by the next run', async (_, isApplied) => {
    // This client talks to the server directly, so it sees what was really applied whatever
    // happens to the proxy.
    const b = server.client();
    await setDoc(doc(b.db, 'c/counter'), { n: 0 });
    const proxy = await startCutProxy(server.url);
    const kept = memoryKeyValue();
    const first = client(proxy.url, kept);
    const armed = { cut: isApplied };
    // Added after the counter is seeded, so that the seeding commit does not use up the single
    // cut. The trigger runs inside the increment's transaction, which makes the connection drop
    // before an answer can go out.
    server.addTrigger(() => {
      if (armed.cut) proxy.cut();
      armed.cut = false;
    });
    try {
      // Offline from the start, or cut inside the commit after the server applied it.
      await getDoc(doc(first.db, 'c/counter'));
      if (!isApplied) proxy.freeze();
      // An increment shows a double application as n: 2, where setting a fixed value would hide
      // it.
      const write = updateDoc(doc(first.db, 'c/counter'), { n: increment(1) });
      // The rejection is expected once the client closes; this handler keeps it from counting as
      // unhandled before the assertion below looks at it.
      write.catch(() => undefined);
      // Closing earlier could end the first run before the commit was stored, leaving nothing to
      // send again.
      await eventually(() => expect(kept.getItem(pendingCommitsKey)).not.toBeNull());
      // In the lost-answer case the counter must already stand at 1 before the first run ends;
      // otherwise the test would repeat the other case.
      if (isApplied)
        await eventually(async () => expect((await getDoc(doc(b.db, 'c/counter'))).data()).toEqual({ n: 1 }));
      first.close();
      // The caller's promise ends with the client, but the kept copy stays for the next run.
      await expect(write).rejects.toMatchObject({ code: 'cancelled' });
      expect(kept.getItem(pendingCommitsKey)).not.toBeNull();

      // The second run goes straight to the server, past the frozen or cut proxy.
      const next = client(server.url, kept);
      try {
        await waitForPendingWrites(next.db);
        // Both cases end at 1: the unsent commit is applied now, from 0 to 1, while the one
        // already applied is recognised by its commit id and adds nothing.
        expect((await getDoc(doc(b.db, 'c/counter'))).data()).toEqual({ n: 1 });
        expect(kept.getItem(pendingCommitsKey)).toBeNull();
      } finally {
        next.close();
      }
    } finally {
      await proxy.close();
    }
  });

  it('never sends a kept commit in the name of another account than the one that made it', async () => {
    const kept = memoryKeyValue();
    // The store is filled by hand as an earlier run of ann's would have left it, while the new
    // client has no account signed in.
    kept.setItem(
      pendingCommitsKey,
      JSON.stringify([
        { commitId: 'by-ann', owner: 'ann', writes: [{ kind: 'set', path: 'c/byAnn', data: { v: 1 } }] },
      ]),
    );
    const next = client(server.url, kept);
    try {
      await waitForPendingWrites(next.db);
      // An empty store alone could also mean the commit was sent, so the missing document is
      // checked too.
      expect(kept.getItem(pendingCommitsKey)).toBeNull();
      expect((await getDoc(doc(server.client().db, 'c/byAnn'))).exists()).toBe(false);
    } finally {
      next.close();
    }
  });

  it('forgets a kept commit the server refuses, and one it cannot read', async () => {
    server.setAuthorize(({ op }) =>
      op.kind === 'write' && op.path === 'c/refused' ? { allowed: false, reason: 'no' } : { allowed: true },
    );
    const kept = memoryKeyValue();
    // The first entry is well formed and fails only at the access check; the second has a write of
    // no known kind. Neither may stay behind, or waiting for pending writes would not end with an
    // empty store.
    kept.setItem(
      pendingCommitsKey,
      JSON.stringify([
        { commitId: 'refused-one', writes: [{ kind: 'set', path: 'c/refused', data: { v: 1 } }] },
        { commitId: 'unreadable', writes: [{ kind: 'nonsense' }] },
      ]),
    );
    const next = client(server.url, kept);
    try {
      await waitForPendingWrites(next.db);
      expect(kept.getItem(pendingCommitsKey)).toBeNull();
      expect((await getDoc(doc(server.client().db, 'c/refused'))).exists()).toBe(false);
    } finally {
      next.close();
    }
  });

  it('answers a commit sent again with its first time, without reading or checking its writes again', async () => {
    const first = await server.documents.commit({
      identity: null,
      commitId: 'sent-twice',
      writes: [{ kind: 'set', path: 'c/twice', data: { v: 1 } }],
    });
    // The second copy names a path no commit could write: it is not looked at.
    const again = await server.documents.commit({
      identity: null,
      commitId: 'sent-twice',
      writes: [{ kind: 'set', path: 'c', data: { v: 2 } }],
    });
    // The same commit id yields the first server time, and the document keeps v: 1 from the first
    // copy.
    expect(again).toEqual(first);
    expect((await getDoc(doc(server.client().db, 'c/twice'))).data()).toEqual({ v: 1 });
  });
});
