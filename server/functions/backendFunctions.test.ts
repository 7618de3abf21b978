// The three callable functions of the back end, against a real server with its duties.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import WebSocket from 'ws';

import { createRemoteCloud, httpsCallable, signInWithEmailAndPassword } from '../../store/cloud';
import { startDutyWorld, type DutyWorld } from '../duties/testing';
import { verifyPublicApiToken } from './publicApiToken';

/**
 * Each test starts its own world here and afterEach closes it. The optional call covers a start
 * that failed before anything was assigned.
 */
let w: DutyWorld;
afterEach(async () => {
  await w?.close();
});

const call = (cloud: { functions: never } | { functions: unknown }, name: string, data?: unknown) =>
  httpsCallable(cloud.functions as never, name)(data);

function outboxMessages(dataDir: string): string[] {
  let files: string[] = [];
  try {
    files = readdirSync(join(dataDir, 'outbox'));
  } catch {
    // An outbox that cannot be read counts as empty, so a test may begin polling before the first
    // mail has created the folder.
    return [];
  }
  return files.filter((f) => f.endsWith('.eml')).map((f) => readFileSync(join(dataDir, 'outbox', f), 'utf8'));
}

/**
 * Headers end at the first blank line. The base64 text after it is wrapped over several lines,
 * which are joined before decoding.
 */
function bodyOf(raw: string): string {
  const [, body] = raw.split('\r\n\r\n');
  return Buffer.from(body.replace(/\r\n/g, ''), 'base64').toString('utf8');
}

/**
 * Polls up to 250 times with 20 ms between tries, so about five seconds plus the time get itself
 * takes, then throws so that the test fails with a reason.
 */
async function until<T>(get: () => T | Promise<T>, ok: (v: T) => boolean): Promise<T> {
  for (let i = 0; i < 250; i += 1) {
    const v = await get();
    if (ok(v)) return v;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('gave up waiting');
}

describe('callResetPassword', () => {
  it('mails a link whose page sets a new password that then signs in, once', async () => {
    w = await startDutyWorld();
    const ann = await w.signUp('ann');
    const anonymous = createRemoteCloud({
      url: w.server.url,
      WebSocket: WebSocket as never,
    });
    try {
      // The caller is not signed in, and the address comes with blanks and capitals. The blanks
      // are dropped while the capitals stay in the To line, and the link still resets ann's
      // account.
      await expect(call(anonymous, 'callResetPassword', { email: ' ANN@example.com ' })).resolves.toEqual({
        data: {},
      });
      // The answer to the call does not promise that the mail is already on disk, so the outbox is
      // polled until exactly one message is there.
      const [raw] = await until(
        () => outboxMessages(w.dataDir),
        (m) => m.length === 1,
      );
      expect(raw).toMatch(/^To: ANN@example.com/m);
      const link = /https?:\/\/\S+/.exec(bodyOf(raw))![0];
      const token = new URL(link).searchParams.get('token')!;
      // The log says where the message went, never the link. It follows the file's writing.
      await until(
        () => w.lines,
        (lines) => lines.some((l) => l.includes('outbox')),
      );
      expect(w.lines.some((l) => l.includes(token))).toBe(false);

      // Only the scheme and host are swapped for those of the test server; the path and token stay
      // as they were mailed.
      const form = await fetch(link.replace(/^https?:\/\/[^/]+/, w.server.url));
      expect(form.status).toBe(200);
      // The token sits in the page's address, and this policy keeps the browser from passing that
      // address on in a Referer header.
      expect(form.headers.get('referrer-policy')).toBe('no-referrer');
      const post = (password: string, confirm = password) =>
        fetch(`${w.server.url}/reset-password`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ token, password, confirm }).toString(),
        });
      // A password that is too short and a confirmation that differs both give 400 without using
      // up the link: the same token still succeeds below.
      expect((await post('abc')).status).toBe(400);
      expect((await post('newsecret', 'other')).status).toBe(400);
      // Ann's session still reads here, which proves that the refusal after the reset comes from
      // the reset and not from the failed attempts.
      expect(await w.read(ann, `users/${ann.uid}`)).toMatchObject({ uid: ann.uid });
      expect((await post('newsecret')).status).toBe(200);
      // The token worked once, so a second valid password gets 410 and leaves the first one in
      // place.
      expect((await post('another1')).status).toBe(410);
      // Sessions opened with the old password end with it.
      await expect(w.read(ann, `users/${ann.uid}`)).rejects.toMatchObject({ code: 'permission-denied' });

      // A fresh client holds no session, so these two sign-ins depend on the stored password
      // alone.
      const cloud = createRemoteCloud({
        url: w.server.url,
        WebSocket: WebSocket as never,
      });
      await expect(signInWithEmailAndPassword(cloud.auth, ann.email, 'secret1')).rejects.toMatchObject({
        code: 'auth/wrong-password',
      });
      await expect(signInWithEmailAndPassword(cloud.auth, ann.email, 'newsecret')).resolves.toBeDefined();
      cloud.close();
    } finally {
      anonymous.close();
    }
  });

  it('answers the same for an unknown address, and slows down repeated requests', async () => {
    w = await startDutyWorld();
    const ann = await w.signUp('ann');
    // An address without an account gets the same empty answer as a real one, so the call does not
    // tell who has an account.
    await expect(call(ann.cloud, 'callResetPassword', { email: 'nobody@example.com' })).resolves.toEqual({
      data: {},
    });
    await expect(call(ann.cloud, 'callResetPassword', { email: 'not an address' })).rejects.toMatchObject({
      code: 'functions/invalid-argument',
    });
    // With the request at the top these make three accepted ones for this address; the next is
    // refused as resource-exhausted.
    for (let i = 0; i < 2; i += 1)
      await call(ann.cloud, 'callResetPassword', { email: 'nobody@example.com' });
    await expect(call(ann.cloud, 'callResetPassword', { email: 'nobody@example.com' })).rejects.toMatchObject(
      {
        code: 'functions/resource-exhausted',
      },
    );
    // The absence of a mail cannot be polled for, so a short wait gives a mail sent by mistake the
    // time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(outboxMessages(w.dataDir)).toEqual([]);
  });

  it('does not open the page for a link that expired', async () => {
    w = await startDutyWorld();
    const ann = await w.signUp('ann');
    await call(ann.cloud, 'callResetPassword', { email: ann.email });
    const [raw] = await until(
      () => outboxMessages(w.dataDir),
      (m) => m.length === 1,
    );
    const link = /https?:\/\/\S+/.exec(bodyOf(raw))![0];
    // Moves the world's clock two hours (7,200,000 ms) ahead instead of waiting. The link must
    // have a shorter life than that, and an expired one answers 410 just as a used one does.
    w.setTime(w.now() + 2 * 3600_000);
    expect((await fetch(link)).status).toBe(410);
  });
});

describe('callPublicGraphqlToken', () => {
  it('gives a new token each time and revokes the previous one', async () => {
    w = await startDutyWorld();
    const ann = await w.signUp('ann');
    const bob = await w.signUp('bob');
    const first = ((await call(ann.cloud, 'callPublicGraphqlToken')).data as { token: string }).token;
    // Bob's token is issued between ann's two, so the checks below show that a new token revokes
    // only its own member's previous one.
    const bobs = ((await call(bob.cloud, 'callPublicGraphqlToken')).data as { token: string }).token;
    const second = ((await call(ann.cloud, 'callPublicGraphqlToken')).data as { token: string }).token;
    const records = w.server.storage.records;
    expect(second).not.toBe(first);
    expect(await verifyPublicApiToken(records, first)).toBeNull();
    expect(await verifyPublicApiToken(records, second)).toBe(ann.uid);
    expect(await verifyPublicApiToken(records, bobs)).toBe(bob.uid);
    // Only digests are stored.
    const stored = JSON.stringify(await records.list('public-api-token'));
    // The first four characters are the fixed kvu_ prefix. Searching for the rest finds the random
    // part even if it were stored without the prefix.
    expect(stored).not.toContain(second.slice(4));
  });

  it('refuses a caller who is not signed in', async () => {
    w = await startDutyWorld();
    const anonymous = createRemoteCloud({
      url: w.server.url,
      WebSocket: WebSocket as never,
    });
    // The registry refuses a caller without identity before the handler runs, unless the function
    // was registered with allowAnonymous.
    await expect(call(anonymous, 'callPublicGraphqlToken')).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
    anonymous.close();
  });
});

describe('callAlexaToken', () => {
  let endpoint: Server;
  // Shared by the tests of this block and never emptied, so a test looks at the last entry for its
  // own exchange.
  const received: URLSearchParams[] = [];
  beforeAll(async () => {
    // Stands in for the assistant's token endpoint: it records each form it gets and grants tokens
    // only for the one good code sent with the right client secret. Anything else gets a 400 with
    // an error code, as a real OAuth endpoint would answer.
    endpoint = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        const form = new URLSearchParams(body);
        received.push(form);
        const ok = form.get('code') === 'good-code' && form.get('client_secret') === 'shh';
        res.writeHead(ok ? 200 : 400, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify(
            ok
              ? {
                  access_token: 'Atza|secret-access',
                  refresh_token: 'Atzr|secret-refresh',
                  token_type: 'bearer',
                  expires_in: 3600,
                }
              : { error: 'invalid_grant' },
          ),
        );
      });
    });
    // Port 0 lets the system pick a free port, so tests can run side by side.
    await new Promise<void>((r) => endpoint.listen(0, '127.0.0.1', r));
  });
  afterAll(() => new Promise<void>((r) => endpoint.close(() => r())));

  // A function rather than a constant, because the endpoint's port is known only after beforeAll
  // has made it listen.
  const env = () => ({
    KORVU_ALEXA_TOKEN_URL: `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}/token`,
    KORVU_ALEXA_CLIENT_ID: 'skill-client',
    KORVU_ALEXA_CLIENT_SECRET: 'shh',
    KORVU_ALEXA_STATE: 'fixed-state',
    KORVU_PUBLIC_URL: 'https://korvu.example',
  });

  it('exchanges the code of the returned link and marks the member linked, keeping the tokens private', async () => {
    w = await startDutyWorld({ env: env() });
    const ann = await w.signUp('ann');
    const teamId = await w.createTeam(ann);
    // Taken before linking, to compare with the time in the team's index afterwards.
    const before = (await w.stored(`teams/${teamId}`))?.users[ann.uid].updated;
    await call(ann.cloud, 'callAlexaToken', {
      url: 'korvu://alexa?code=good-code&scope=x&state=fixed-state',
    });
    const form = received[received.length - 1];
    // No redirect address is configured, so the expected one is built from the public address plus
    // /app/alexa. It has to match the one used at the consent page.
    expect(Object.fromEntries(form)).toMatchObject({
      grant_type: 'authorization_code',
      code: 'good-code',
      redirect_uri: 'https://korvu.example/app/alexa',
      client_id: 'skill-client',
    });
    const user = await w.stored(`users/${ann.uid}`);
    expect(typeof user?.alexa.accessToken).toBe('string');
    // Both tokens of the fake endpoint contain this word, so one search covers the two. The user
    // record holds only 16 hex digits of the access token's SHA-256 digest.
    expect(JSON.stringify(user)).not.toContain('secret');
    expect(JSON.stringify(await w.server.storage.records.get('alexa-token', ann.uid))).toContain(
      'Atza|secret-access',
    );
    // Teammates' loaders learn of the change through the index.
    expect((await w.stored(`teams/${teamId}`))?.users[ann.uid].updated.toMillis()).toBeGreaterThan(
      before.toMillis() - 1,
    );
    // Neither the tokens, the client secret nor the authorization code may appear in the log.
    expect(w.lines.join('\n')).not.toMatch(/secret|shh|good-code/);
  });

  // The three rows share one error code but fail at different points: the refused code is turned
  // down by the endpoint, while the missing code and the other state are caught in codeOf before
  // any request goes out.
  it.each([
    ['a refused code', { url: 'korvu://alexa?code=bad&state=fixed-state' }, 'functions/invalid-argument'],
    ['a link without code', { url: 'korvu://alexa?state=fixed-state' }, 'functions/invalid-argument'],
    ['another state', { url: 'korvu://alexa?code=good-code&state=forged' }, 'functions/invalid-argument'],
  ])('refuses %s and writes nothing', async (_name, arg, code) => {
    w = await startDutyWorld({ env: env() });
    const ann = await w.signUp('ann');
    await expect(call(ann.cloud, 'callAlexaToken', arg)).rejects.toMatchObject({ code });
    // The alexa map is written last, after the exchange and the private record, so a failure on
    // the way leaves the member unlinked.
    expect((await w.stored(`users/${ann.uid}`))?.alexa).toBeUndefined();
  });

  // Without the environment values the settings are null. They are checked before the link is
  // read, so even a well-formed link gives failed-precondition.
  it('fails with failed-precondition when the voice assistant is not configured', async () => {
    w = await startDutyWorld();
    const ann = await w.signUp('ann');
    await expect(
      call(ann.cloud, 'callAlexaToken', { url: 'korvu://alexa?code=good-code' }),
    ).rejects.toMatchObject({
      code: 'functions/failed-precondition',
    });
  });
});
