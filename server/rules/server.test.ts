// The access rules against a real server: accounts over HTTP, documents over the WebSocket.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { encodeValue, RefValue, Timestamp, type Json } from '../../store/cloud/engine';
import { createRemoteAuth } from '../../store/cloud/remote/remoteAuth';
import { memoryKeyValue } from '../../store/cloud/remote/keyValue';
import { accountsPlugin } from '../services';
import { startServer, type KorvuServer } from '../startServer';

type Reply = { kind: string; id: number; data?: unknown; code?: string };

class Client {
  private next = 1;
  private readonly waiting = new Map<number, (r: Reply) => void>();
  constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const msg = JSON.parse(String(raw)) as Reply;
      this.waiting.get(msg.id)?.(msg);
      this.waiting.delete(msg.id);
    });
  }
  static async open(url: string, token: string | null): Promise<Client> {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
    await new Promise((r, j) => ws.once('open', r).once('error', j));
    const c = new Client(ws);
    if (token) await c.send({ kind: 'auth', token });
    return c;
  }
  send(msg: Record<string, unknown>): Promise<Reply> {
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ ...msg, id }));
    });
  }
  /** 'ok' or the error code. */
  async outcome(msg: Record<string, unknown>): Promise<string> {
    const r = await this.send(msg);
    return r.kind === 'error' ? (r.code ?? 'error') : 'ok';
  }
  close() {
    this.ws.close();
  }
}

const ts = (ms: number) => Timestamp.fromMillis(ms);
const set = (path: string, data: Record<string, unknown>) => ({
  kind: 'set',
  path,
  data: encodeValue(data as never) as Json,
});
const update = (path: string, fields: Record<string, unknown>) => ({
  kind: 'update',
  path,
  fields: Object.entries(fields).map(([k, v]) => [k.split('.'), encodeValue(v as never)]),
});
let commits = 0;
const commit = (writes: unknown[], invite?: { code?: string; link?: string }) => ({
  kind: 'commit',
  commitId: `commit-${Date.now()}-${(commits += 1)}`,
  writes,
  ...(invite ? { invite } : {}),
});
const get = (path: string) => ({ kind: 'get', path });
const query = (collection: string, field: string, value: string) => ({
  kind: 'query',
  query: { collection, filters: [{ field: [field], op: '==', value }] },
});

let server: KorvuServer;
let dataDir: string;
const c: Record<string, Client> = {};
const uid: Record<string, string> = {};

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'korvu-rules-'));
  server = await startServer({
    dataDir,
    port: 0,
    log: () => undefined,
    plugins: [accountsPlugin({ dataDir, env: {}, auth: { scryptCost: { N: 1024, r: 8, p: 1 } } })],
  });
  for (const name of ['ann', 'bob', 'eve']) {
    const auth = createRemoteAuth({ url: server.url, keyValue: memoryKeyValue() });
    uid[name] = (await auth.createUserWithEmailAndPassword(`${name}@example.com`, 'secret1')).user.uid;
    c[name] = await Client.open(server.url, await auth.getAccessToken());
    auth.close();
  }
  c.anon = await Client.open(server.url, null);
  const meta = { created: ts(Date.now()), updated: ts(Date.now()), deleted: null };
  // ann creates team T and joins it (nobody there yet), then invites bob by code.
  expect(await c.ann.outcome(commit([set('teams/teamT', { timezone: 'UTC', metadata: meta })]))).toBe('ok');
  expect(await c.ann.outcome(commit([set(`users/${uid.ann}`, { uid: uid.ann, metadata: meta })]))).toBe('ok');
  expect(await c.ann.outcome(commit([update(`users/${uid.ann}`, { currentTeam: 'teamT' })]))).toBe('ok');
  const invite = { teamRef: new RefValue('team/teamT'), expiresOn: ts(Date.now() + 30 * 60_000) };
  expect(await c.ann.outcome(commit([set('invites/ABC123', invite)]))).toBe('ok');
  expect(await c.bob.outcome(commit([set(`users/${uid.bob}`, { uid: uid.bob, metadata: meta })]))).toBe('ok');
  expect(await c.eve.outcome(commit([set(`users/${uid.eve}`, { uid: uid.eve, metadata: meta })]))).toBe('ok');
});

afterAll(async () => {
  Object.values(c).forEach((x) => x.close());
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('rules on a real server', () => {
  it('refuses everything to a connection without identity', async () => {
    expect(await c.anon.outcome(get('teams/teamT'))).toBe('permission-denied');
    expect(await c.anon.outcome(commit([set('teams/x', { a: 1 })]))).toBe('permission-denied');
  });

  it('joins a team only with a valid invitation, and nothing is written when refused', async () => {
    expect(await c.bob.outcome(commit([update(`users/${uid.bob}`, { currentTeam: 'teamT' })]))).toBe(
      'permission-denied',
    );
    expect(await c.bob.outcome(get('teams/teamT'))).toBe('permission-denied');
    expect(
      await c.bob.outcome(commit([update(`users/${uid.bob}`, { currentTeam: 'teamT' })], { code: 'ABC124' })),
    ).toBe('permission-denied');
    expect(
      await c.bob.outcome(commit([update(`users/${uid.bob}`, { currentTeam: 'teamT' })], { code: 'ABC123' })),
    ).toBe('ok');
    expect(await c.bob.outcome(get('teams/teamT'))).toBe('ok');
  });

  it.each([
    ['a member reads a team mate', 'bob', () => get(`users/${uid.ann}`), 'ok'],
    ['a stranger reads a member', 'eve', () => get(`users/${uid.ann}`), 'permission-denied'],
    ['a member lists its team', 'bob', () => query('users', 'currentTeam', 'teamT'), 'ok'],
    ['a stranger lists the team', 'eve', () => query('users', 'currentTeam', 'teamT'), 'permission-denied'],
    ['a member adds a task', 'bob', () => commit([set('teams/teamT/tasks/t1', { name: 'Dishes' })]), 'ok'],
    [
      'a stranger adds a task',
      'eve',
      () => commit([set('teams/teamT/tasks/t2', { name: 'x' })]),
      'permission-denied',
    ],
    [
      'a member creates a week',
      'bob',
      () => commit([set('teams/teamT/weeks/202501', { a: 1 })]),
      'permission-denied',
    ],
    [
      'a member writes the member index',
      'bob',
      () => commit([update('teams/teamT', { users: {} })]),
      'permission-denied',
    ],
    [
      'a non-administrator grants itself admin',
      'bob',
      () => commit([update(`users/${uid.bob}`, { admin: true })]),
      'permission-denied',
    ],
    [
      'a member sets a mate objective',
      'bob',
      () => commit([update(`users/${uid.ann}`, { objective: 40 })]),
      'ok',
    ],
    [
      'a member renames a mate',
      'bob',
      () => commit([update(`users/${uid.ann}`, { displayName: 'X' })]),
      'permission-denied',
    ],
    [
      'a member soft-deletes a mate, which would hand the administrator role on',
      'bob',
      () => commit([update(`users/${uid.ann}`, { 'metadata.deleted': ts(Date.now()) })]),
      'permission-denied',
    ],
    ['anyone reads an invite by code', 'eve', () => get('invites/ABC123'), 'ok'],
    [
      'nobody lists invites',
      'eve',
      () => ({ kind: 'query', query: { collection: 'invites', filters: [] } }),
      'permission-denied',
    ],
    [
      'predefined tasks are read-only',
      'ann',
      () => commit([set('predefinedTasks/en', { tasks: [] })]),
      'permission-denied',
    ],
  ])('%s: %s', async (_name, who, msg, expected) => {
    expect(await c[who].outcome(msg())).toBe(expected);
  });

  it('refuses a whole batch when one write is not allowed', async () => {
    const batch = commit([
      set('teams/teamT/tasks/t9', { name: 'ok' }),
      update(`users/${uid.ann}`, { pin: '0000' }),
    ]);
    expect(await c.bob.outcome(batch)).toBe('permission-denied');
    expect((await c.bob.send(get('teams/teamT/tasks/t9'))).data).toBeNull();
  });

  it('refuses a forged token at sign-in of the connection', async () => {
    const forged = await Client.open(server.url, null);
    expect(await forged.outcome({ kind: 'auth', token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.x' })).toBe(
      'unauthenticated',
    );
    forged.close();
  });
});
