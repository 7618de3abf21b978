/*
 * Sends hand-written frames over raw sockets to a running server and checks the kind, id and code
 * of what comes back. Most tests share one server and its storage, so what one test writes is
 * there for the next, and each group keeps to collections of its own. The collection "refused" has
 * to stay empty: the table of bad messages aims its writes there, and the test after it reads the
 * storage to confirm that none arrived. Where a test needs its own log and callable, it starts a
 * separate server.
 */
import WebSocket from 'ws';

import { Limits } from '../../store/cloud/engine';
import { rawSocket, startTempServer, type TempServer } from '../testing/tempServer';

let server: TempServer;
beforeAll(async () => {
  server = await startTempServer();
});
afterAll(() => server.stop());

/**
 * Builds n maps around the number 1: deep(2) is { m: { m: 1 } }.
 */
const deep = (n: number): unknown => (n === 0 ? 1 : { m: deep(n - 1) });
/**
 * One commit with a single write, whose data goes out in wire form as given. The random part keeps
 * the server from taking it for a commit it has already applied.
 */
const set = (id: number, path: string, data: unknown) => ({
  kind: 'commit',
  id,
  commitId: `commit-${id}-${Math.random()}`,
  writes: [{ kind: 'set', path, data }],
});

describe('messages the server refuses', () => {
  // Each row holds a name, the frame, the id expected in the error and its code. The id is null
  // where the frame gives none that can be read. In the size row the string alone fills the limit,
  // so the rest of the document takes it over; 253,402,300,800 seconds is the first second of the
  // year 10000.
  it.each<[string, unknown, number | null, string]>([
    ['a frame that is not JSON', '{"kind": "get", ', null, 'invalid-argument'],
    ['a binary frame', Buffer.from([1, 2, 3]), null, 'invalid-argument'],
    ['a JSON text that is not a message', '42', null, 'unimplemented'],
    ['an unknown message kind', { kind: 'drop', id: 3 }, 3, 'unimplemented'],
    ['a known kind without its fields', { kind: 'get', id: 4 }, 4, 'invalid-argument'],
    [
      'a write of an unknown kind',
      { kind: 'commit', id: 5, commitId: 'abcdefgh', writes: [{ kind: 'x', path: 'c/d' }] },
      5,
      'invalid-argument',
    ],
    ['a collection path for a document', set(6, 'refused', { a: 1 }), 6, 'invalid-argument'],
    ['a ".." segment', set(7, 'refused/../x/y', { a: 1 }), 7, 'invalid-argument'],
    ['an empty segment', set(8, 'refused//x', { a: 1 }), 8, 'invalid-argument'],
    [
      'a document over 1 MiB',
      set(9, 'refused/big', { s: 'x'.repeat(Limits.maxDocumentBytes) }),
      9,
      'invalid-argument',
    ],
    [
      'maps nested past the limit',
      set(10, 'refused/deep', deep(Limits.maxDepth + 1)),
      10,
      'invalid-argument',
    ],
    ['an untagged "$" field', set(11, 'refused/tag', { $where: 1 }), 11, 'invalid-argument'],
    [
      'a timestamp past the year 9999',
      set(113, 'refused/time', { t: { $ts: [253_402_300_800, 0] } }),
      113,
      'invalid-argument',
    ],
    [
      'more than 500 writes',
      {
        kind: 'commit',
        id: 12,
        commitId: 'abcdefgh12',
        writes: Array(501).fill({ kind: 'delete', path: 'refused/x' }),
      },
      12,
      'invalid-argument',
    ],
    [
      'an update of a missing document',
      {
        kind: 'commit',
        id: 13,
        commitId: 'abcdefgh13',
        writes: [{ kind: 'update', path: 'refused/none', fields: [[['a'], 1]] }],
      },
      13,
      'not-found',
    ],
    [
      'a batch whose second write is invalid',
      {
        kind: 'commit',
        id: 14,
        commitId: 'abcdefgh14',
        writes: [
          { kind: 'set', path: 'refused/first', data: { a: 1 } },
          { kind: 'set', path: 'refused/second', data: { $bad: 1 } },
        ],
      },
      14,
      'invalid-argument',
    ],
    [
      'a query on a document path',
      { kind: 'query', id: 15, query: { collection: 'refused/x', filters: [] } },
      15,
      'invalid-argument',
    ],
    [
      'an unknown operator',
      {
        kind: 'query',
        id: 16,
        query: { collection: 'refused', filters: [{ field: ['a'], op: '~', value: 1 }] },
      },
      16,
      'invalid-argument',
    ],
  ])('%s gets an error reply and the connection stays open', async (_name, frame, id, code) => {
    const socket = await rawSocket(server.url);
    socket.send(frame);
    // Matches by kind and not by id, because some rows expect a null id.
    const error = await socket.next((m) => m.kind === 'error');
    expect(error).toMatchObject({ id, code });
    // Shows that the connection still serves. After the batch row it also shows that the valid
    // first write was dropped with the invalid second one, since a get waits for the commits
    // before it.
    socket.send({ kind: 'get', id: 99, path: 'refused/first' });
    expect(await socket.next((m) => m.id === 99)).toEqual({ kind: 'reply', id: 99, data: null });
    socket.close();
  });

  it('wrote nothing for any of them', async () => {
    // Asks the storage directly, after the whole table has run against this same server.
    expect(await server.storage.query({ collection: 'refused', filters: [] })).toEqual([]);
  });

  it('answers a listener on a bad target with a listen error', async () => {
    const socket = await rawSocket(server.url);
    // Three segments name a collection, while a document path has an even number. The failure
    // comes as a listenError under the listener's id, not as a plain error.
    socket.send({ kind: 'listen', id: 1, target: { doc: 'not/a/doc' } });
    expect(await socket.next((m) => m.id === 1)).toMatchObject({
      kind: 'listenError',
      code: 'invalid-argument',
    });
    socket.close();
  });
});

describe('reads after commits', () => {
  it('see the connection’s earlier commits, even when a later commit is refused at once', async () => {
    const socket = await rawSocket(server.url);
    socket.send(set(1, 'ordered/a', { v: 1 }));
    // This commit fails while it is decoded, so it settles before the first one is stored. A read
    // that waited only for the latest commit could then miss ordered/a; the server chains each
    // commit to the earlier ones to prevent that.
    socket.send(set(2, 'ordered/b', { $bad: 1 }));
    socket.send({ kind: 'get', id: 3, path: 'ordered/a' });
    expect(await socket.next((m) => m.id === 3)).toEqual({ kind: 'reply', id: 3, data: { v: 1 } });
    expect(await socket.next((m) => m.id === 2)).toMatchObject({ kind: 'error', code: 'invalid-argument' });
    socket.close();
  });
});

describe("the server's clock", () => {
  it('comes with the answers to a sign-in and a ping, and with no other', async () => {
    const socket = await rawSocket(server.url);
    // Server and test run on the same machine, so the time in the answers must lie between this
    // moment and the check.
    const before = Date.now();
    // A null token signs out, which works on a server without accounts too.
    socket.send({ kind: 'auth', id: 1, token: null });
    socket.send({ kind: 'ping', id: 2 });
    socket.send({ kind: 'get', id: 3, path: 'clock/a' });
    for (const id of [1, 2]) {
      const { time } = (await socket.next((m) => m.id === id)) as { time?: number };
      expect(time).toBeGreaterThanOrEqual(before);
      expect(time).toBeLessThanOrEqual(Date.now());
    }
    // toEqual compares the whole message, so a time in this reply would fail the test.
    expect(await socket.next((m) => m.id === 3)).toEqual({ kind: 'reply', id: 3, data: null });
    socket.close();
  });
});

describe('commit ids', () => {
  it('apply a commit once however often it is sent, on any connection', async () => {
    // The request id is left out, because each sending adds its own while the commit id stays the
    // same. Adding 1 makes a repeat visible: applied three times, n would be 3.
    const commit = {
      kind: 'commit',
      commitId: 'same-commit-id-1',
      writes: [{ kind: 'update', path: 'counters/c', fields: [[['n'], { $inc: 1 }]] }],
    };
    // Puts the document straight into the storage, since an update of a missing document is
    // refused with not-found.
    await server.storage.transaction(async (tx) => {
      tx.write({ path: 'counters/c', before: null, after: { n: 0 }, encoded: null });
    });
    const a = await rawSocket(server.url);
    const b = await rawSocket(server.url);
    a.send({ ...commit, id: 1 });
    // Sent before the first is answered, so the repeat may arrive while the original is still
    // under way.
    a.send({ ...commit, id: 2 });
    const first = await a.next((m) => m.id === 1);
    b.send({ ...commit, id: 1 });
    const again = await b.next((m) => m.id === 1);
    // A repeat gets the time of the first commit, not a new one.
    expect((await a.next((m) => m.id === 2)).data).toEqual(first.data);
    expect(again.data).toEqual(first.data);
    expect(first.kind).toBe('reply');
    expect(await server.storage.get('counters/c')).toEqual({ n: 1 });
    a.close();
    b.close();
  });
});

describe('a request that fails inside the server', () => {
  it('gets "internal" without the cause, and the cause goes to the log', async () => {
    const lines: string[] = [];
    const own = await startTempServer({ log: (line) => lines.push(line) });
    try {
      own.callables.register('crash', () => {
        throw new Error('disk on fire');
      });
      const socket = await rawSocket(own.url);
      socket.send({ kind: 'call', id: 1, name: 'crash', data: null });
      // The exact comparison proves that nothing of the cause reaches the client.
      expect(await socket.next((m) => m.id === 1)).toEqual({
        kind: 'error',
        id: 1,
        code: 'internal',
        message: 'Internal error',
      });
      // The log line carries the error's stack, which includes its message.
      expect(lines.join('\n')).toMatch(/disk on fire/);
      socket.close();
    } finally {
      await own.stop();
    }
  });
});

describe('the WebSocket endpoint', () => {
  it('refuses pages of other origins', async () => {
    // A browser sets this header itself; here the test plays a page from elsewhere.
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`, {
      headers: { origin: 'https://evil.example' },
    });
    const outcome = await new Promise((resolve) => {
      ws.once('open', () => resolve('open'));
      // No listener for an unexpected response is set, so ws reports a refused upgrade as an
      // error.
      ws.once('error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
  });
});
