// The server's limits on what one client holds, against a real server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { doc, getDoc } from '../../store/cloud';
import { createRemoteAuth } from '../../store/cloud/remote/remoteAuth';
import { memoryKeyValue } from '../../store/cloud/remote/keyValue';
import { accountsPlugin } from '../services';
import { eventually, rawSocket, startTempServer, type TempServer } from '../testing/tempServer';
import { connectionLimitsFromEnv, LimitCloseCode } from './limits';

const wsUrl = (url: string) => `${url.replace(/^http/, 'ws')}/ws`;

/** Resolves with the close code, or 'refused' when the upgrade was answered with an HTTP error. */
function openSocket(url: string): Promise<{ ws: WebSocket; closed: Promise<number> } | 'refused'> {
  const ws = new WebSocket(wsUrl(url));
  // Listening starts before the socket opens, so that an early close is not missed. The promise is
  // handed out inside an object, because resolving with it directly would make the caller wait for
  // the close.
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  return new Promise((resolve) => {
    ws.once('open', () => resolve({ ws, closed }));
    // With a listener for this event, ws raises no 'error' for an HTTP answer, so both handlers
    // are needed: this one for a refused upgrade, the next for a connection that fails otherwise.
    ws.once('unexpected-response', () => resolve('refused'));
    ws.once('error', () => resolve('refused'));
  });
}

/**
 * The random part keeps commits with the same request id apart, since the server applies one
 * commit id only once.
 */
const commit = (id: number, path: string, data: unknown) => ({
  kind: 'commit',
  id,
  commitId: `limits-${id}-${Math.random()}`,
  writes: [{ kind: 'set', path, data }],
});

describe('a reader that stops reading', () => {
  let server: TempServer;
  beforeEach(async () => {
    server = await startTempServer({ limits: { maxBufferedBytes: 2 * 1024 * 1024 } });
  });
  afterEach(() => server.stop());

  // The reader must hold an open listener before it pauses; from then on each commit to the
  // document queues another copy for it in the server.
  it('is disconnected once its unsent data passes the bound, and the server lets the data go', async () => {
    const writer = await rawSocket(server.url);
    const reader = await rawSocket(server.url);
    reader.send({ kind: 'listen', id: 1, target: { doc: 'big/doc' } });
    await reader.next((m) => m.kind === 'snapshot' && m.id === 1);
    // Pausing leaves the socket open but takes nothing more from it, so the data backs up on the
    // server's side.
    reader.ws.pause();

    // The highest amount seen after a commit. The check below allows less than 2,097,152 + 2 ×
    // 512,000 = 3,121,152 bytes.
    let peak = 0;
    // Each copy is 512,000 characters, under the 1 MiB allowed for a document. Five unsent copies
    // pass the bound, but the system's socket buffers take some data first, so it can need more
    // rounds. The loop ends as soon as the reader is gone.
    const blob = 'x'.repeat(500 * 1024);
    for (let i = 1; i <= 400 && server.connections() === 2; i += 1) {
      writer.send(commit(i, 'big/doc', { blob: `${i}${blob}` }));
      await writer.next((m) => m.id === i);
      peak = Math.max(peak, server.unsentBytes());
    }
    // The paused reader does not answer the close frame, so its socket goes only when the server
    // terminates it a second later. The one left is the writer.
    await eventually(() => expect(server.connections()).toBe(1), 20_000);
    // Bounded by the limit and one message on top, where an unbounded queue grew with every commit.
    expect(peak).toBeLessThan(2 * 1024 * 1024 + 2 * blob.length);
    expect(server.unsentBytes()).toBeLessThan(64 * 1024);
    writer.close();
    reader.close();
  });
});

describe('listeners and sockets', () => {
  it('refuses a listener past the bound with resource-exhausted and keeps the connection', async () => {
    const server = await startTempServer({ limits: { maxListeners: 5 } });
    try {
      const s = await rawSocket(server.url);
      // All six go out without waiting. The server opens listeners in the order sent, so ids 1 to
      // 5 fill the bound and 6 is the one refused.
      for (let id = 1; id <= 6; id += 1) s.send({ kind: 'listen', id, target: { doc: `c/d${id}` } });
      const refused = await s.next((m) => m.kind === 'listenError', 20_000);
      expect(refused).toMatchObject({ id: 6, code: 'resource-exhausted' });
      // Closing one makes room again.
      s.send({ kind: 'unlisten', id: 1 });
      // This needs no wait after the unlisten: both pass through the same ordered chain, so the
      // place is free when this one is handled.
      s.send({ kind: 'listen', id: 7, target: { doc: 'c/d7' } });
      await s.next((m) => m.kind === 'snapshot' && m.id === 7, 20_000);
      s.close();
    } finally {
      await server.stop();
    }
  });

  it('refuses sockets past the bound of one address', async () => {
    const server = await startTempServer({ limits: { maxConnectionsPerAddress: 3 } });
    try {
      const open = await Promise.all([1, 2, 3].map(() => openSocket(server.url)));
      expect(open.every((o) => o !== 'refused')).toBe(true);
      expect(await openSocket(server.url)).toBe('refused');
      // The check above does not narrow the type for the compiler, hence the cast.
      const first = open[0] as Exclude<(typeof open)[0], 'refused'>;
      first.ws.close();
      await first.closed;
      // The client can see the close before the server has taken the socket off its count, so a
      // first attempt may still be refused.
      await eventually(async () => {
        const again = await openSocket(server.url);
        expect(again).not.toBe('refused');
        if (again !== 'refused') again.ws.close();
      }, 20_000);
      for (const o of open) if (o !== 'refused') o.ws.close();
    } finally {
      await server.stop();
    }
  });
});

describe('sockets that never sign in', () => {
  let server: TempServer;
  const dataDir = mkdtempSync(join(tmpdir(), 'korvu-limits-'));
  beforeAll(async () => {
    // The accounts plugin gives the server a way to authenticate, without which no sign-in timer
    // is set. The bound per address lies far above 1,000, so that the bound on signed-out sockets
    // is the one reached. The low scrypt cost keeps password hashing quick.
    server = await startTempServer({
      dataDir,
      limits: { maxUnauthenticated: 100, authTimeoutMs: 500, maxConnectionsPerAddress: 5000 },
      plugins: [accountsPlugin({ dataDir, env: {}, auth: { scryptCost: { N: 1024, r: 8, p: 1 } } })],
    });
  });
  afterAll(async () => {
    // The server stops first, since its data directory is deleted next.
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('of 1,000, takes only as many as the bound and closes those that stay signed out', async () => {
    let most = 0;
    const all = await Promise.all(
      Array.from({ length: 1000 }, async () => {
        const o = await openSocket(server.url);
        most = Math.max(most, server.connections());
        return o;
      }),
    );
    const open = all.filter((o) => o !== 'refused');
    // Those closed for staying signed out make room for later ones, never more than the bound at once.
    expect(most).toBeLessThanOrEqual(100);
    // The first 100 fit at once; any above that took the place of a socket already closed. Fewer
    // than 1,000 means that some were refused.
    expect(open.length).toBeGreaterThanOrEqual(100);
    expect(open.length).toBeLessThan(1000);
    const codes = await Promise.all(open.map((o) => o.closed));
    // The test closes none of them itself, so a single code in the set shows that the sign-in
    // timer ended each one.
    expect(new Set(codes)).toEqual(new Set([LimitCloseCode.signInFirst]));
    await eventually(() => expect(server.connections()).toBe(0), 20_000);
  });

  it("has the app's client stay away until it has something to send", async () => {
    const cloud = server.client();
    // Turns a failure into its code, so that both outcomes can be compared as plain values.
    const read = () =>
      getDoc(doc(cloud.db, 'teams/t1')).then(
        () => 'ok',
        (e: { code?: string }) => e.code,
      );
    expect(await read()).toBe('permission-denied');
    await eventually(() => expect(server.connections()).toBe(0), 20_000);
    // A reconnection would come within the client's first backoff (tens of milliseconds).
    await new Promise((r) => setTimeout(r, 300));
    expect(server.connections()).toBe(0);
    // The client was disconnected until now, so a second answer of this kind shows that it
    // connects again on demand.
    expect(await read()).toBe('permission-denied');
  });

  it('leaves a signed-in socket open past the time a signed-out one is closed', async () => {
    const auth = createRemoteAuth({ url: server.url, keyValue: memoryKeyValue() });
    await auth.createUserWithEmailAndPassword('in@example.com', 'secret1');
    const signed = await rawSocket(server.url);
    signed.send({ kind: 'auth', id: 1, token: await auth.getAccessToken() });
    // A failed sign-in is answered with kind "error", which does not match here.
    await signed.next((m) => m.kind === 'reply' && m.id === 1);
    const idle = await openSocket(server.url);
    if (idle === 'refused') throw new Error('refused');
    // This socket opened after the signed-in one, so once its time has run out, the older one has
    // been open for longer than the limit too.
    expect(await idle.closed).toBe(LimitCloseCode.signInFirst);
    signed.send({ kind: 'ping', id: 2 });
    await signed.next((m) => m.id === 2);
    expect(signed.ws.readyState).toBe(WebSocket.OPEN);
    signed.close();
    auth.close();
  });
});

describe('limit settings', () => {
  it.each([
    [{ KORVU_MAX_LISTENERS: '50' }, { maxListeners: 50 }],
    [{ KORVU_AUTH_TIMEOUT_MS: '1000', KORVU_MAX_BUFFERED_BYTES: '' }, { authTimeoutMs: 1000 }],
    [{}, {}],
  ])('reads %j', (env, expected) => {
    // Only the settings found in the environment appear in the result; defaults are not filled in
    // here.
    expect(connectionLimitsFromEnv(env)).toEqual(expected);
  });
  // 0 and -1 are not positive, 1.5 is not whole, and "many" becomes NaN. The error must name the
  // variable, so that the operator knows which one to correct.
  it.each(['0', '-1', '1.5', 'many'])('refuses %s', (value) => {
    expect(() => connectionLimitsFromEnv({ KORVU_MAX_LISTENERS: value })).toThrow('KORVU_MAX_LISTENERS');
  });
});
