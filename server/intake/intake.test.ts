/*
 * Covers the intake in three parts: the scrubbing of secrets as a plain function, the route's
 * limits, then its retention and shared quota. The last two mount the route on a bare HTTP server
 * with an in-memory store and small limits, so that a few posts reach each bound. Rate counts live
 * as long as the route, so the number and order of posts within a group matter.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { memoryRecords, type PrivateRecords } from '../storage/memoryRecords';
import { createIntakeRoute } from './routes';
import { scrub } from './scrub';

describe('scrubbing diagnostics', () => {
  // A secret field disappears with its key, while a secret inside a longer string is replaced and
  // the text around it stays. Harmless neighbours such as lang, state and shortId must come
  // through unchanged.
  it.each([
    ['a password field', { email: 'a@b.c', password: 'hunter2' }, { email: 'a@b.c' }],
    ['token fields of any case', { accessToken: 'x', refresh_token: 'y', idToken: 'z', ok: 1 }, { ok: 1 }],
    [
      'a signed token inside a message',
      { message: 'failed with eyJhbGciOi.eyJzdWIiOiJ4In0.c2lnbmF0dXJl' },
      { message: 'failed with [token]' },
    ],
    [
      'a bearer header in a stack',
      { stack: 'at fetch (Bearer abc.def-123)' },
      { stack: 'at fetch (Bearer [token])' },
    ],
    [
      'secrets in the query of an address',
      {
        url: 'https://korvu.example/reset-password?token=AbC-12_x&lang=en',
        message: 'opened korvu://alexa?code=ANx1&state=s1 then /x?shortId=Q1&access_token=zz9',
      },
      {
        url: 'https://korvu.example/reset-password?token=[token]&lang=en',
        message: 'opened korvu://alexa?code=[token]&state=s1 then /x?shortId=Q1&access_token=[token]',
      },
    ],
    [
      'nested secrets',
      { context: { headers: { Authorization: 'x' }, pin: '1234' } },
      { context: { headers: {} } },
    ],
  ])('drops %s', (_name, input, expected) => {
    expect(scrub(input)).toEqual(expected);
  });
});

describe('the intake endpoint', () => {
  let server: Server;
  let url: string;
  let kept: { kind: string; id: string; value: unknown }[];

  beforeAll(async () => {
    const records = memoryRecords();
    kept = [];
    // Notes each write on its way to the store, so the test sees exactly what the route hands
    // over.
    const watched: PrivateRecords = {
      ...records,
      put: async (kind, id, value) => {
        kept.push({ kind, id, value });
        await records.put(kind, id, value);
      },
    };
    const handle = createIntakeRoute(watched, {
      maxBodyBytes: 2048,
      maxRecords: 3,
      perClient: { limit: 5, windowMs: 60_000 },
    });
    // Nothing stands behind the route here: a path it declines would never be answered, so the
    // tests post to /intake only.
    server = createServer((req, res) => void handle(req, res));
    // Port 0 lets the system pick a free one, which is known only once the server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/intake`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const post = (body: unknown) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('keeps known kinds of records without their secrets, and bounds size, count and rate', async () => {
    const res = await post({
      records: [
        { kind: 'crash', at: 1, level: 'error', message: 'boom', user: { id: 'u1', token: 'secret' } },
        { kind: 'analytics', at: 2, name: 'activity_add' },
        { kind: 'other', at: 3 },
      ],
    });
    // The unknown kind is skipped without failing its batch, so two of three are kept.
    expect(await res.json()).toEqual({ kept: 2 });
    expect(kept.map((k) => k.kind)).toEqual(['intake', 'intake']);
    expect(JSON.stringify(kept)).not.toContain('secret');

    // Refused posts count too, because the rate is taken before the body is read. This is the
    // second post; the fifth, an empty list, still passes and the sixth gets 429.
    expect((await post({ records: [{}, {}, {}, {}] })).status).toBe(400);
    expect((await post({ records: [{ kind: 'crash', message: 'x'.repeat(4000) }] })).status).toBe(413);
    expect((await post({ records: 'no' })).status).toBe(400);
    expect((await post({ records: [] })).status).toBe(200);
    expect((await post({ records: [] })).status).toBe(429);
    expect(kept).toHaveLength(2);
  });
});

describe('what the intake keeps', () => {
  let server: Server;
  let url: string;
  // The route's clock, moved by hand. Both tests share it and the store, so the second starts
  // where the first left off.
  let t = 1_000_000;
  const records = memoryRecords();
  // With trustProxy on, the forwarded header stands for the client, so one machine can post as
  // many addresses.
  const handle = createIntakeRoute(records, {
    now: () => t,
    trustProxy: true,
    perClient: { limit: 100, windowMs: 60_000 },
    global: { limit: 12, windowMs: 60_000 },
    retention: { maxAgeMs: 10_000, maxTotalBytes: 4000 },
    pruneEvery: 1,
  });
  beforeAll(async () => {
    server = createServer((req, res) => void handle(req, res));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/intake`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const post = (from: string, message: string) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify({ records: [{ kind: 'crash', message }] }),
    });
  const stored = async () =>
    (await records.list<{ record: { message: string } }>('intake')).map((r) => r.value.record.message);

  it('drops records past their age, then the oldest past the total size', async () => {
    await post('10.0.0.1', 'old');
    // Twice the maximum age: 'old' arrived at 1,000,000 and the clock is now 1,020,000, so
    // everything before 1,010,000 goes.
    t += 20_000;
    await post('10.0.0.2', 'new');
    // Each post may already have started a pruning; this one queues behind it, so awaiting it
    // waits for both.
    await handle.prune();
    expect(await stored()).toEqual(['new']);

    for (let i = 0; i < 8; i += 1) {
      // A new time for each post gives the ids a definite order; within one millisecond it would
      // be random. Each stored record takes about 960 characters, so four fit into 4000 and the
      // four oldest of these eight go.
      t += 1;
      await post(`10.0.1.${i}`, `${i}`.padEnd(900, '.'));
    }
    await handle.prune();
    const left = await stored();
    expect(JSON.stringify(left).length).toBeLessThanOrEqual(4000);
    // The newest are kept.
    expect(left.at(-1)?.startsWith('7')).toBe(true);
    expect(left).not.toContain('new');
  });

  it('refuses reports past the quota of all addresses together', async () => {
    // Moves past the 60-second window, so the ten posts of the test before no longer count against
    // the quota of twelve.
    t += 120_000;
    const statuses: number[] = [];
    // Each post has its own address, so only the shared quota can refuse: twelve pass and three do
    // not.
    for (let i = 0; i < 15; i += 1) statuses.push((await post(`10.0.2.${i}`, 'x')).status);
    expect(statuses.slice(0, 12).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(12)).toEqual([429, 429, 429]);
  });
});
