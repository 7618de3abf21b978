/*
 * Exercises the auth service through its public calls: e-mail sign-up and sign-in, sessions and
 * their tokens, and sign-in with Google or Apple. Each test builds its own service over in-memory
 * records with a clock it can move, so lockouts and expiry are tested without waiting. Identity
 * tokens come from one local test provider, started before the tests and shared by them. Failures
 * are compared by error code, which is what callers of the service can act on.
 */
import { createAuthService, type AuthOptions } from './accounts';
import { createIdTokenVerifier, sha256Hex } from './idTokens';
import { memoryRecords } from '../storage/memoryRecords';
import { startTestIdp, type TestIdp } from './testIdp';

const client = { ip: '127.0.0.1' };
/**
 * Claims that match the client ids set in makeService; tests spread them and override one to make
 * a token wrong.
 */
const google = { iss: 'https://accounts.google.com', aud: 'google-app' };
const apple = { iss: 'https://appleid.apple.com', aud: 'apple-app' };
let idp: TestIdp;

beforeAll(async () => {
  idp = await startTestIdp();
});
afterAll(() => idp.close());

/**
 * Builds a service with fresh records, so accounts do not carry over between tests or between two
 * services in one test. The low scrypt cost keeps password hashing fast. The extra options are
 * spread last and therefore replace the defaults, including the signing key and the token
 * verifier.
 */
function makeService(extra: Partial<AuthOptions> = {}) {
  // Held in an object so that a test can assign clock.t and the service's now() sees the new time
  // on its next call.
  const clock = { t: Date.now() };
  const now = () => clock.t;
  const verifyIdToken = createIdTokenVerifier({
    'google.com': { clientIds: ['google-app'], jwksUrl: idp.jwksUrl },
    'apple.com': { clientIds: ['apple-app'], jwksUrl: idp.jwksUrl },
  });
  const auth = createAuthService({
    records: memoryRecords(),
    signingKey: new TextEncoder().encode('k'.repeat(40)),
    verifyIdToken,
    now,
    scryptCost: { N: 1024, r: 8, p: 1 },
    ...extra,
  });
  return { auth, clock };
}

/**
 * Turns an outcome into a comparable string: 'ok' on success, otherwise the error's code. An error
 * without a code yields undefined and so fails against an expected code, instead of passing as
 * some refusal.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: { code?: string }) => e.code,
  );

describe('e-mail accounts', () => {
  // Ann's account exists before each row runs. Five and six characters mark the two sides of the
  // minimum password length, and the used address differs from hers in case and in surrounding
  // spaces, which must not make it a new one.
  it.each([
    ['sign-up with a malformed address', 'not-an-address', 'secret1', 'auth/invalid-email'],
    ['sign-up with a short password', 'new@example.com', '12345', 'auth/weak-password'],
    [
      'sign-up with a used address in other case',
      ' ANN@Example.com ',
      'secret1',
      'auth/email-already-in-use',
    ],
    ['sign-up with six characters', 'new@example.com', '123456', 'ok'],
  ])('%s gives %s', async (_name, email, password, expected) => {
    const { auth } = makeService();
    await auth.signUp('ann@example.com', 'secret1', client);
    expect(await codeOf(auth.signUp(email, password, client))).toBe(expected);
  });

  // A wrong password and an unknown address give different codes, and letter case in the address
  // does not matter.
  it.each([
    ['the right password', 'ann@example.com', 'secret1', 'ok'],
    ['the address in other case', 'Ann@EXAMPLE.com', 'secret1', 'ok'],
    ['a wrong password', 'ann@example.com', 'secret2', 'auth/wrong-password'],
    ['an unknown address', 'bob@example.com', 'secret1', 'auth/user-not-found'],
    ['a malformed address', 'ann@', 'secret1', 'auth/invalid-email'],
  ])('sign-in with %s gives %s', async (_name, email, password, expected) => {
    const { auth } = makeService();
    await auth.signUp('ann@example.com', 'secret1', client);
    expect(await codeOf(auth.signIn(email, password, client))).toBe(expected);
  });

  it('gives the account its creation time and its provider', async () => {
    const { auth, clock } = makeService();
    // Months count from zero in Date.UTC, so 0 is January; the expected text below depends on this
    // fixed time.
    clock.t = Date.UTC(2024, 0, 15, 9, 30);
    const { user } = await auth.signUp('Ann@example.com', 'secret1', client);
    expect(user.metadata.creationTime).toBe('Mon, 15 Jan 2024 09:30:00 GMT');
    // The address keeps the case it was typed in, although lookups ignore case.
    expect(user.email).toBe('Ann@example.com');
    expect(user.providerData).toEqual([
      expect.objectContaining({ providerId: 'password', email: 'Ann@example.com' }),
    ]);
    // Searches the whole serialized user, so the password would be noticed in a nested field too.
    expect(JSON.stringify(user)).not.toContain('secret1');
  });

  describe('wrong passwords', () => {
    // Three failures are free of delay beforehand; the third starts a wait of 1000 ms and each
    // further one doubles it, up to a minute.
    const lockout = { freeFailures: 3, baseDelayMs: 1000, maxDelayMs: 60_000 };
    // A different address from client, since waits are counted separately for the two.
    const stranger = { ip: '203.0.113.9' };

    // Follows the waits to the millisecond. The third failure blocks for 1000 ms, and the refused
    // attempt does not lengthen that. The fourth failure then blocks for 2000 ms, so 1999 ms is
    // still too early and one more is enough.
    it('make their address wait, doubling, even with the right password', async () => {
      const { auth, clock } = makeService({ lockout });
      await auth.signUp('ann@example.com', 'secret1', client);
      for (let i = 0; i < 3; i += 1) await codeOf(auth.signIn('ann@example.com', 'wrong!', stranger));
      expect(await codeOf(auth.signIn('ANN@example.com', 'secret1', stranger))).toBe(
        'auth/too-many-requests',
      );
      clock.t += 1000;
      expect(await codeOf(auth.signIn('ann@example.com', 'wrong!', stranger))).toBe('auth/wrong-password');
      clock.t += 1999;
      expect(await codeOf(auth.signIn('ann@example.com', 'secret1', stranger))).toBe(
        'auth/too-many-requests',
      );
      clock.t += 1;
      expect(await codeOf(auth.signIn('ann@example.com', 'secret1', stranger))).toBe('ok');
      // A success starts the count again.
      expect(await codeOf(auth.signIn('ann@example.com', 'wrong!', stranger))).toBe('auth/wrong-password');
      // Had the success not cleared the count, the wrong password just before would have been a
      // fifth failure and this sign-in would have to wait.
      expect(await codeOf(auth.signIn('ann@example.com', 'secret1', stranger))).toBe('ok');
    });

    // The wait belongs to the account and client address together. Otherwise anyone who knew Ann's
    // address could lock her out by guessing.
    it("leave the owner signing in from its own address after a stranger's failures", async () => {
      const { auth } = makeService({ lockout });
      await auth.signUp('ann@example.com', 'secret1', client);
      for (let i = 0; i < 10; i += 1) await codeOf(auth.signIn('ann@example.com', 'wrong!', stranger));
      expect(await codeOf(auth.signIn('ann@example.com', 'secret1', stranger))).toBe(
        'auth/too-many-requests',
      );
      expect(await codeOf(auth.signIn('ann@example.com', 'secret1', client))).toBe('ok');
    });

    // Four addresses fail once each, so none uses up its three free failures; only the
    // account-wide limit of 4 can refuse the next sign-in. That limit holds even for the owner's
    // address and lifts once the 60-second window has passed.
    it('stop at a ceiling per account from all addresses together', async () => {
      const { auth, clock } = makeService({
        lockout: { ...lockout, accountCeiling: { limit: 4, windowMs: 60_000 } },
      });
      await auth.signUp('ann@example.com', 'secret1', client);
      for (let i = 0; i < 4; i += 1)
        await codeOf(auth.signIn('ann@example.com', 'wrong!', { ip: `198.51.100.${i}` }));
      expect(await codeOf(auth.signIn('ann@example.com', 'secret1', client))).toBe('auth/too-many-requests');
      clock.t += 60_000;
      expect(await codeOf(auth.signIn('ann@example.com', 'secret1', client))).toBe('ok');
    });
  });

  // Each attempt names another account, so no account's failure count explains the refusal: the
  // third from one client exceeds its limit of 2. The same request from another client gets as far
  // as the account lookup.
  it('limits attempts per client address across addresses', async () => {
    const { auth } = makeService({ signInPerClient: { limit: 2, windowMs: 60_000 } });
    await codeOf(auth.signIn('a@example.com', 'x', client));
    await codeOf(auth.signIn('b@example.com', 'x', client));
    expect(await codeOf(auth.signIn('c@example.com', 'x', client))).toBe('auth/too-many-requests');
    expect(await codeOf(auth.signIn('c@example.com', 'x', { ip: '10.0.0.2' }))).toBe('auth/user-not-found');
  });
});

describe('sessions', () => {
  it('accepts its own access token and refuses a forged or expired one', async () => {
    const { auth, clock } = makeService({ accessTokenSeconds: 60 });
    const s = await auth.signUp('ann@example.com', 'secret1', client);
    await expect(auth.verifyAccess(s.accessToken)).resolves.toMatchObject({ uid: s.user.uid });

    // Uses the same signing key but its own records, so the token's signature is valid and yet its
    // session is unknown here. The service with the other key covers the opposite case, a
    // signature that does not verify.
    const other = makeService().auth;
    const foreign = await other.signUp('ann@example.com', 'secret1', client);
    const forged = makeService({ signingKey: new TextEncoder().encode('x'.repeat(40)) }).auth;
    const forgedSession = await forged.signUp('eve@example.com', 'secret1', client);
    expect(await codeOf(auth.verifyAccess(foreign.accessToken))).toBe('auth/invalid-user-token');
    expect(await codeOf(auth.verifyAccess(forgedSession.accessToken))).toBe('auth/invalid-user-token');
    const [h, p, sig] = s.accessToken.split('.');
    const body = JSON.parse(Buffer.from(p, 'base64url').toString());
    // Changes the subject but keeps the old signature, which no longer fits the payload.
    const tampered = [
      h,
      Buffer.from(JSON.stringify({ ...body, sub: 'someone' })).toString('base64url'),
      sig,
    ].join('.');
    expect(await codeOf(auth.verifyAccess(tampered))).toBe('auth/invalid-user-token');

    // One second past the 60-second lifetime. Expiry has a code of its own, apart from an invalid
    // token, so a client can tell when to refresh. The clock moves last because the checks above
    // need an unexpired token.
    clock.t += 61_000;
    expect(await codeOf(auth.verifyAccess(s.accessToken))).toBe('auth/user-token-expired');
  });

  // A refresh token works once. When a used one returns, the service cannot tell which holder is
  // rightful, so the whole session ends, including the newer tokens.
  it('rotates refresh tokens and ends the session when a used one comes back', async () => {
    const { auth } = makeService();
    const s = await auth.signUp('ann@example.com', 'secret1', client);
    const ended: unknown[] = [];
    auth.onSessionsEnded((e) => ended.push(e));
    const next = await auth.refresh(s.refreshToken);
    expect(next.refreshToken).not.toBe(s.refreshToken);
    await expect(auth.verifyAccess(next.accessToken)).resolves.toMatchObject({ uid: s.user.uid });

    expect(await codeOf(auth.refresh(s.refreshToken))).toBe('auth/invalid-refresh-token');
    // The thief's replay also ends the rightful holder's session.
    expect(await codeOf(auth.refresh(next.refreshToken))).toBe('auth/invalid-refresh-token');
    expect(await codeOf(auth.verifyAccess(next.accessToken))).toBe('auth/invalid-user-token');
    // One event for the one session, naming it by sid; the refused refresh after the replay adds
    // no second event.
    expect(ended).toEqual([{ uid: s.user.uid, sid: expect.any(String) }]);
    expect(await codeOf(auth.refresh('made-up'))).toBe('auth/invalid-refresh-token');
  });

  // Both tokens stop working at once, although the access token has not expired: verification
  // looks at the session, not just at the signature.
  it('ends the session at sign-out', async () => {
    const { auth } = makeService();
    const s = await auth.signUp('ann@example.com', 'secret1', client);
    const identity = await auth.verifyAccess(s.accessToken);
    await auth.signOut(identity);
    expect(await codeOf(auth.verifyAccess(s.accessToken))).toBe('auth/invalid-user-token');
    expect(await codeOf(auth.refresh(s.refreshToken))).toBe('auth/invalid-refresh-token');
  });

  // The phone changes the password while the tablet is signed in to the same account. The phone's
  // tokens from before the change must go on working, while both of the tablet's are refused.
  it('a password change ends the other sessions and keeps this one', async () => {
    const { auth } = makeService();
    const phone = await auth.signUp('ann@example.com', 'secret1', client);
    const tablet = await auth.signIn('ann@example.com', 'secret1', client);
    const me = await auth.verifyAccess(phone.accessToken);
    const ended: unknown[] = [];
    auth.onSessionsEnded((e) => ended.push(e));

    await auth.reauthenticate(me, 'ann@example.com', 'secret1', client);
    await auth.updatePassword(me, 'secret2');

    await expect(auth.verifyAccess(phone.accessToken)).resolves.toMatchObject({ sid: me.sid });
    await expect(auth.refresh(phone.refreshToken)).resolves.toBeDefined();
    expect(await codeOf(auth.verifyAccess(tablet.accessToken))).toBe('auth/invalid-user-token');
    expect(await codeOf(auth.refresh(tablet.refreshToken))).toBe('auth/invalid-refresh-token');
    // Listeners get one event with the surviving session in exceptSid rather than an event per
    // ended session.
    expect(ended).toEqual([{ uid: me.uid, exceptSid: me.sid }]);
    expect(await codeOf(auth.signIn('ann@example.com', 'secret1', client))).toBe('auth/wrong-password');
    expect(await codeOf(auth.signIn('ann@example.com', 'secret2', client))).toBe('ok');
  });

  it('changes of credentials need a recent proof of the password', async () => {
    const { auth, clock } = makeService();
    const s = await auth.signUp('ann@example.com', 'secret1', client);
    const me = await auth.verifyAccess(s.accessToken);
    // Ten minutes make the sign-in too old to count as a recent proof, so even an acceptable new
    // password is refused.
    clock.t += 10 * 60_000;
    expect(await codeOf(auth.updatePassword(me, 'secret2'))).toBe('auth/requires-recent-login');
    expect(await codeOf(auth.reauthenticate(me, 'ann@example.com', 'nope!!', client))).toBe(
      'auth/wrong-password',
    );
    const again = await auth.refresh(s.refreshToken);
    const fresh = await auth.verifyAccess(again.accessToken);
    await auth.reauthenticate(fresh, 'ann@example.com', 'secret1', client);
    // After the fresh proof the errors concern the new values themselves, which shows that the age
    // of the sign-in no longer stands in the way.
    expect(await codeOf(auth.updatePassword(fresh, '123'))).toBe('auth/weak-password');
    expect(await codeOf(auth.updateEmail(fresh, 'bad'))).toBe('auth/invalid-email');
  });

  // A taken address is refused whatever its case. After the move the old address no longer signs
  // in, and a new account can claim it.
  it('moves the account to a new address and frees the old one', async () => {
    const { auth } = makeService();
    await auth.signUp('bob@example.com', 'secret1', client);
    const s = await auth.signUp('ann@example.com', 'secret1', client);
    const me = await auth.verifyAccess(s.accessToken);
    expect(await codeOf(auth.updateEmail(me, 'BOB@example.com'))).toBe('auth/email-already-in-use');
    const user = await auth.updateEmail(me, 'ann@new.example.com');
    expect(user.email).toBe('ann@new.example.com');
    expect(await codeOf(auth.signIn('ann@example.com', 'secret1', client))).toBe('auth/user-not-found');
    expect(await codeOf(auth.signIn('ann@new.example.com', 'secret1', client))).toBe('ok');
    expect(await codeOf(auth.signUp('ann@example.com', 'secret1', client))).toBe('ok');
  });

  it('keeps the display name and photo on the account', async () => {
    const { auth } = makeService();
    const s = await auth.signUp('ann@example.com', 'secret1', client);
    const me = await auth.verifyAccess(s.accessToken);
    // The photo value is not a web address; it is stored and returned as given.
    await auth.updateProfile(me, { displayName: 'Ann', photoURL: 'spray' });
    await expect(auth.getUser(me)).resolves.toMatchObject({ displayName: 'Ann', photoURL: 'spray' });
  });
});

describe('Google and Apple sign-in', () => {
  // The account is found again through the provider's subject id, g1, which also appears as the
  // uid in the provider data.
  it('signs in with a Google token, to the same account each time', async () => {
    const { auth } = makeService();
    const token = await idp.sign({
      ...google,
      sub: 'g1',
      email: 'ann@gmail.com',
      email_verified: true,
      name: 'Ann',
    });
    const first = await auth.signInWithIdp({ providerId: 'google.com', idToken: token }, client);
    const second = await auth.signInWithIdp({ providerId: 'google.com', idToken: token }, client);
    expect(second.user.uid).toBe(first.user.uid);
    expect(first.user).toMatchObject({ email: 'ann@gmail.com', displayName: 'Ann' });
    expect(first.user.providerData).toEqual([
      expect.objectContaining({ providerId: 'google.com', uid: 'g1' }),
    ]);
  });

  // The token carries the SHA-256 digest while the client sends the raw nonce, so holding the
  // token alone is not enough to sign in.
  it('signs in with an Apple token whose nonce is the digest of the raw nonce', async () => {
    const { auth } = makeService();
    const token = await idp.sign({ ...apple, sub: 'a1', nonce: sha256Hex('raw123') });
    const s = await auth.signInWithIdp(
      { providerId: 'apple.com', idToken: token, rawNonce: 'raw123' },
      client,
    );
    expect(s.user.providerData[0].providerId).toBe('apple.com');
  });

  // Each row breaks one thing in an otherwise acceptable token: a claim, the lifetime, the signing
  // key or the nonce. The reasons share one error code, as does a string that is no token at all.
  // The as const keeps the provider ids as literal types.
  it.each([
    ['a wrong audience', 'google.com', { ...google, aud: 'someone-else', sub: 'g' }, {}, undefined],
    ['a wrong issuer', 'google.com', { ...google, iss: 'https://evil.example', sub: 'g' }, {}, undefined],
    ['an expired token', 'google.com', { ...google, sub: 'g' }, { expiresInSeconds: -60 }, undefined],
    ['a key not in the set', 'google.com', { ...google, sub: 'g' }, { foreign: true }, undefined],
    ['a wrong Apple nonce', 'apple.com', { ...apple, sub: 'a', nonce: sha256Hex('raw123') }, {}, 'raw124'],
    ['a missing Apple nonce', 'apple.com', { ...apple, sub: 'a', nonce: sha256Hex('raw123') }, {}, undefined],
    ['an Apple token without nonce', 'apple.com', { ...apple, sub: 'a' }, {}, 'raw123'],
  ] as const)('refuses %s', async (_name, providerId, claims, options, rawNonce) => {
    const { auth } = makeService();
    const idToken = await idp.sign(claims, options);
    expect(await codeOf(auth.signInWithIdp({ providerId, idToken, rawNonce }, client))).toBe(
      'auth/invalid-credential',
    );
    expect(await codeOf(auth.signInWithIdp({ providerId, idToken: 'garbage', rawNonce }, client))).toBe(
      'auth/invalid-credential',
    );
  });

  // Accounts are not merged by e-mail address. A Google token is refused both where a password
  // account holds the address, in another case, and where an Apple account holds it, even though
  // Google marks the address as verified.
  it('refuses an address already used with another sign-in method', async () => {
    const { auth } = makeService();
    await auth.signUp('ann@example.com', 'secret1', client);
    const token = await idp.sign({ ...google, sub: 'g2', email: 'Ann@Example.com', email_verified: true });
    expect(await codeOf(auth.signInWithIdp({ providerId: 'google.com', idToken: token }, client))).toBe(
      'auth/account-exists-with-different-credential',
    );
    const appleToken = await idp.sign({ ...apple, sub: 'a2', email: 'ann@gmail.com', nonce: sha256Hex('n') });
    await auth.signInWithIdp({ providerId: 'apple.com', idToken: appleToken, rawNonce: 'n' }, client);
    const googleToken = await idp.sign({
      ...google,
      sub: 'g3',
      email: 'ann@gmail.com',
      email_verified: true,
    });
    expect(await codeOf(auth.signInWithIdp({ providerId: 'google.com', idToken: googleToken }, client))).toBe(
      'auth/account-exists-with-different-credential',
    );
  });

  // An account made through Google has no password to reset, so the lookup gives null. Setting one
  // needs no extra proof here because the sign-in has just happened, and from then on the lookup
  // finds the account, ignoring case.
  it('gives password resets only to accounts that sign in with a password', async () => {
    const { auth } = makeService();
    const token = await idp.sign({ ...google, sub: 'g5', email: 'cat@example.com', email_verified: true });
    const viaGoogle = await auth.signInWithIdp({ providerId: 'google.com', idToken: token }, client);
    expect(await auth.passwordAccountUid('cat@example.com')).toBeNull();
    // Once it has chosen a password of its own, it may reset it.
    await auth.updatePassword(await auth.verifyAccess(viaGoogle.accessToken), 'secret9');
    expect(await auth.passwordAccountUid('Cat@Example.com')).toBe(viaGoogle.user.uid);
    const bySignUp = await auth.signUp('dan@example.com', 'secret1', client);
    expect(await auth.passwordAccountUid('dan@example.com')).toBe(bySignUp.user.uid);
  });

  // Empty client id lists switch a provider off. The token itself is well formed, and the separate
  // code tells a provider that is not set up from a bad credential.
  it('refuses a provider without configured client ids', async () => {
    const { auth } = makeService({
      verifyIdToken: createIdTokenVerifier({
        'google.com': { clientIds: [], jwksUrl: idp.jwksUrl },
        'apple.com': { clientIds: [], jwksUrl: idp.jwksUrl },
      }),
    });
    const token = await idp.sign({ ...google, sub: 'g' });
    expect(await codeOf(auth.signInWithIdp({ providerId: 'google.com', idToken: token }, client))).toBe(
      'auth/operation-not-allowed',
    );
  });
});
