import { randomBytes } from 'node:crypto';

import { normalizeEmail, isValidEmail } from './email';
import { AuthCodes, AuthError } from './errors';
import type { IdTokenVerifier, ProviderId } from './idTokens';
import { defaultScryptCost, hashPassword, verifyPassword, type ScryptCost } from './passwords';
import type { RateLimit } from '../core/rateLimit';
import { createSharedRateLimiter } from '../core/rateLimit';
import { createLockout, defaultLockout, type LockoutOptions } from './lockout';
import type { PrivateRecords } from '../storage/types';
import { digest, newRefreshToken, signAccessToken, verifyAccessToken } from './tokens';

type ProviderInfo = {
  providerId: 'password' | ProviderId;
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
};

type Account = {
  uid: string;
  email: string | null;
  passwordHash: string | null;
  displayName: string | null;
  photoURL: string | null;
  createdAt: number;
  lastSignInAt: number;
  providers: ProviderInfo[];
  /** Raised by a password change: sessions of an older epoch are over. */
  epoch: number;
};

type Session = {
  uid: string;
  epoch: number;
  authTime: number;
  expiresAt: number;
  refreshDigest: string;
  ended: boolean;
};

export type PublicUser = {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  metadata: { creationTime: string; lastSignInTime: string };
  providerData: ProviderInfo[];
};

export type SignedIn = { user: PublicUser; accessToken: string; refreshToken: string; expiresIn: number };
export type Identity = { uid: string; sid: string; expiresAt: number };
export type ClientInfo = { ip: string };
export type SessionsEnded = { uid: string; sid?: string; exceptSid?: string };

export type AuthOptions = {
  records: PrivateRecords;
  signingKey: Uint8Array;
  verifyIdToken: IdTokenVerifier;
  now?: () => number;
  scryptCost?: ScryptCost;
  accessTokenSeconds?: number;
  sessionDays?: number;
  recentLoginMs?: number;
  /** Waits after wrong passwords, per account and client address, and a ceiling per account. */
  lockout?: Partial<LockoutOptions>;
  /** Sign-ups and sign-ins of one client address, whatever the account. */
  signInPerClient?: RateLimit;
};

const minute = 60_000;
const kinds = {
  account: 'account',
  email: 'account-email',
  idp: 'account-idp',
  session: 'session',
  refresh: 'refresh',
  refreshUsed: 'refresh-used',
} as const;

const id = (bytes: number) => randomBytes(bytes).toString('base64url').replace(/[-_]/g, '').slice(0, 28);

function publicUser(a: Account): PublicUser {
  return {
    uid: a.uid,
    email: a.email,
    displayName: a.displayName,
    photoURL: a.photoURL,
    metadata: {
      creationTime: new Date(a.createdAt).toUTCString(),
      lastSignInTime: new Date(a.lastSignInAt).toUTCString(),
    },
    providerData: a.providers,
  };
}

function text(value: unknown, max: number): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string' || value.length > max) throw new AuthError(AuthCodes.invalidCredential);
  return value;
}

export function createAuthService(options: AuthOptions) {
  const { records, signingKey, verifyIdToken } = options;
  const now = options.now ?? Date.now;
  const cost = options.scryptCost ?? defaultScryptCost;
  const accessSeconds = options.accessTokenSeconds ?? 600;
  const sessionMs = (options.sessionDays ?? 60) * 24 * 60 * minute;
  const recentMs = options.recentLoginMs ?? 5 * minute;
  // In the storage, so that every process on one database counts the same attempts.
  const lockout = createLockout(records, { ...defaultLockout, ...options.lockout }, now);
  const perClient = createSharedRateLimiter(
    records,
    'sign-in-rate',
    options.signInPerClient ?? { limit: 100, windowMs: 15 * minute },
    now,
  );
  const endedListeners = new Set<(e: SessionsEnded) => void>();
  // Sessions known to stand, until when; other processes' sign-outs are seen within this delay.
  const liveCache = new Map<string, number>();
  const liveCacheMs = 15_000;
  const forget = ({ sid }: SessionsEnded) => (sid ? liveCache.delete(sid) : liveCache.clear());
  endedListeners.add(forget);

  const getAccount = (uid: string) => records.get<Account>(kinds.account, uid);
  const emitEnded = (e: SessionsEnded) => endedListeners.forEach((l) => l(e));

  async function limit(client: ClientInfo) {
    if (!(await perClient.take(client.ip))) throw new AuthError(AuthCodes.tooManyRequests);
  }

  /** A password check for the account at `address` (its e-mail), slowed after wrong ones. */
  async function guarded<T>(address: string, client: ClientInfo, check: () => Promise<T>): Promise<T> {
    if (!(await lockout.mayTry(address, client.ip))) throw new AuthError(AuthCodes.tooManyRequests);
    try {
      const result = await check();
      await lockout.succeeded(address, client.ip);
      return result;
    } catch (e) {
      if (e instanceof AuthError && e.code === AuthCodes.wrongPassword)
        await lockout.failed(address, client.ip);
      throw e;
    }
  }

  // Used refresh entries stay, so that a replay is recognised and ends the session.
  async function startSession(account: Account): Promise<SignedIn> {
    const t = now();
    account.lastSignInAt = t;
    await records.put(kinds.account, account.uid, account);
    const sid = id(24);
    const refreshToken = newRefreshToken();
    const session: Session = {
      uid: account.uid,
      epoch: account.epoch,
      authTime: t,
      expiresAt: t + sessionMs,
      refreshDigest: digest(refreshToken),
      ended: false,
    };
    await records.put(kinds.session, sid, session);
    await records.put(kinds.refresh, session.refreshDigest, { sid });
    const accessToken = await signAccessToken(signingKey, { uid: account.uid, sid }, t, accessSeconds);
    return { user: publicUser(account), accessToken, refreshToken, expiresIn: accessSeconds };
  }

  async function liveSession(sid: string, uid: string): Promise<{ session: Session; account: Account }> {
    const session = await records.get<Session>(kinds.session, sid);
    const account = session && (await getAccount(session.uid));
    if (!session || !account || session.uid !== uid || session.ended || session.epoch !== account.epoch) {
      throw new AuthError(AuthCodes.invalidToken);
    }
    if (session.expiresAt <= now()) throw new AuthError(AuthCodes.tokenExpired);
    return { session, account };
  }

  async function recent(identity: Identity) {
    const found = await liveSession(identity.sid, identity.uid);
    if (now() - found.session.authTime > recentMs) throw new AuthError(AuthCodes.requiresRecentLogin);
    return found;
  }

  function checkEmail(email: unknown): string {
    if (!isValidEmail(email)) throw new AuthError(AuthCodes.invalidEmail);
    return email.trim();
  }

  function checkNewPassword(password: unknown): string {
    if (typeof password !== 'string' || password.length < 6) throw new AuthError(AuthCodes.weakPassword);
    if (password.length > 1024) throw new AuthError(AuthCodes.invalidCredential);
    return password;
  }

  async function passwordAccount(email: unknown, password: unknown): Promise<Account> {
    const address = normalizeEmail(checkEmail(email));
    const claim = await records.get<{ uid: string }>(kinds.email, address);
    const account = claim && (await getAccount(claim.uid));
    if (!account) throw new AuthError(AuthCodes.userNotFound);
    const ok =
      typeof password === 'string' &&
      password.length <= 1024 &&
      account.passwordHash !== null &&
      (await verifyPassword(password, account.passwordHash));
    if (!ok) throw new AuthError(AuthCodes.wrongPassword);
    return account;
  }

  /** Claims an address for uid; a claim left by an account that was never written is taken over. */
  async function claimEmail(address: string, uid: string): Promise<boolean> {
    if (await records.insert(kinds.email, address, { uid })) return true;
    const holder = await records.get<{ uid: string }>(kinds.email, address);
    if (holder && (holder.uid === uid || !(await getAccount(holder.uid)))) {
      await records.put(kinds.email, address, { uid });
      return true;
    }
    return false;
  }

  return {
    /** Sessions that another process on the same database ended: this one stops trusting its cache. */
    forgetSessions(e: SessionsEnded): void {
      forget(e);
    },

    onSessionsEnded(listener: (e: SessionsEnded) => void): () => void {
      endedListeners.add(listener);
      return () => endedListeners.delete(listener);
    },

    async signUp(email: unknown, password: unknown, client: ClientInfo): Promise<SignedIn> {
      const shown = checkEmail(email);
      await limit(client);
      const pwd = checkNewPassword(password);
      const uid = id(32);
      if (!(await claimEmail(normalizeEmail(shown), uid))) throw new AuthError(AuthCodes.emailInUse);
      const t = now();
      const account: Account = {
        uid,
        email: shown,
        passwordHash: await hashPassword(pwd, cost),
        displayName: null,
        photoURL: null,
        createdAt: t,
        lastSignInAt: t,
        providers: [{ providerId: 'password', uid: shown, email: shown, displayName: null, photoURL: null }],
        epoch: 0,
      };
      return startSession(account);
    },

    async signIn(email: unknown, password: unknown, client: ClientInfo): Promise<SignedIn> {
      await limit(client);
      const address = normalizeEmail(checkEmail(email));
      return startSession(await guarded(address, client, () => passwordAccount(email, password)));
    },

    async signInWithIdp(
      credential: { providerId: ProviderId; idToken: unknown; rawNonce?: unknown },
      client: ClientInfo,
    ): Promise<SignedIn> {
      await limit(client);
      const v = await verifyIdToken(credential.providerId, credential.idToken, credential.rawNonce);
      const link = `${v.providerId}:${v.sub}`;
      const known = await records.get<{ uid: string }>(kinds.idp, link);
      const existing = known && (await getAccount(known.uid));
      if (existing) return startSession(existing);
      const uid = id(32);
      const address = v.email ? normalizeEmail(v.email) : null;
      if (address && !(await claimEmail(address, uid))) throw new AuthError(AuthCodes.differentCredential);
      if (!(await records.insert(kinds.idp, link, { uid }))) {
        // Another sign-in with the same token won the race: use its account.
        const winner = await records.get<{ uid: string }>(kinds.idp, link);
        const account = winner && (await getAccount(winner.uid));
        if (!account) throw new AuthError(AuthCodes.invalidCredential);
        return startSession(account);
      }
      const t = now();
      const info = { displayName: v.displayName, photoURL: v.photoURL };
      return startSession({
        uid,
        email: v.email,
        passwordHash: null,
        ...info,
        createdAt: t,
        lastSignInAt: t,
        providers: [{ providerId: v.providerId, uid: v.sub, email: v.email, ...info }],
        epoch: 0,
      });
    },

    async refresh(refreshToken: unknown): Promise<SignedIn> {
      if (typeof refreshToken !== 'string' || refreshToken.length > 256) {
        throw new AuthError(AuthCodes.invalidRefreshToken);
      }
      const hash = digest(refreshToken);
      const entry = await records.get<{ sid: string }>(kinds.refresh, hash);
      if (!entry) throw new AuthError(AuthCodes.invalidRefreshToken);
      const session = await records.get<Session>(kinds.session, entry.sid);
      if (!session) throw new AuthError(AuthCodes.invalidRefreshToken);
      if (!(await records.insert(kinds.refreshUsed, hash, { at: now() }))) {
        // A refresh token used twice was copied: end the session for both holders.
        await records.put(kinds.session, entry.sid, { ...session, ended: true });
        emitEnded({ uid: session.uid, sid: entry.sid });
        throw new AuthError(AuthCodes.invalidRefreshToken);
      }
      const account = await getAccount(session.uid);
      if (!account || session.ended || session.epoch !== account.epoch || session.expiresAt <= now()) {
        throw new AuthError(AuthCodes.invalidRefreshToken);
      }
      const next = newRefreshToken();
      const t = now();
      const updated: Session = { ...session, refreshDigest: digest(next), expiresAt: t + sessionMs };
      await records.put(kinds.session, entry.sid, updated);
      await records.put(kinds.refresh, updated.refreshDigest, { sid: entry.sid });
      const accessToken = await signAccessToken(
        signingKey,
        { uid: account.uid, sid: entry.sid },
        t,
        accessSeconds,
      );
      return { user: publicUser(account), accessToken, refreshToken: next, expiresIn: accessSeconds };
    },

    async verifyAccess(token: unknown): Promise<Identity> {
      const claims = await verifyAccessToken(signingKey, token, now());
      await liveSession(claims.sid, claims.uid);
      return claims;
    },

    /** Whether the identity's session still stands; ended sessions in this process are known at once. */
    async isSessionLive(identity: { uid: string; sid?: unknown }): Promise<boolean> {
      if (typeof identity.sid !== 'string') return false;
      const cached = liveCache.get(identity.sid);
      if (cached !== undefined && cached > now()) return true;
      try {
        await liveSession(identity.sid, identity.uid);
      } catch {
        liveCache.delete(identity.sid);
        return false;
      }
      liveCache.set(identity.sid, now() + liveCacheMs);
      return true;
    },

    async signOut(identity: Identity): Promise<void> {
      const session = await records.get<Session>(kinds.session, identity.sid);
      if (session && session.uid === identity.uid) {
        await records.put(kinds.session, identity.sid, { ...session, ended: true });
        await records.remove(kinds.refresh, session.refreshDigest);
      }
      emitEnded({ uid: identity.uid, sid: identity.sid });
    },

    async getUser(identity: Identity): Promise<PublicUser> {
      return publicUser((await liveSession(identity.sid, identity.uid)).account);
    },

    async reauthenticate(identity: Identity, email: unknown, password: unknown, client: ClientInfo) {
      const { session, account } = await liveSession(identity.sid, identity.uid);
      await limit(client);
      const key = account.email ? normalizeEmail(account.email) : identity.uid;
      await guarded(key, client, async () => {
        const proved = await passwordAccount(email, password);
        if (proved.uid !== account.uid) throw new AuthError(AuthCodes.wrongPassword);
      });
      await records.put(kinds.session, identity.sid, { ...session, authTime: now() });
      return publicUser(account);
    },

    async updateEmail(identity: Identity, email: unknown): Promise<PublicUser> {
      const { account } = await recent(identity);
      const shown = checkEmail(email);
      const address = normalizeEmail(shown);
      const old = account.email ? normalizeEmail(account.email) : null;
      if (address !== old) {
        if (!(await claimEmail(address, account.uid))) throw new AuthError(AuthCodes.emailInUse);
        if (old) await records.remove(kinds.email, old);
      }
      account.email = shown;
      account.providers = account.providers.map((p) =>
        p.providerId === 'password' ? { ...p, uid: shown, email: shown } : p,
      );
      await records.put(kinds.account, account.uid, account);
      return publicUser(account);
    },

    /** Ends every other session of the account; the caller's session stays open. */
    async updatePassword(identity: Identity, password: unknown): Promise<PublicUser> {
      const { session, account } = await recent(identity);
      const pwd = checkNewPassword(password);
      account.passwordHash = await hashPassword(pwd, cost);
      account.epoch += 1;
      if (!account.providers.some((p) => p.providerId === 'password') && account.email) {
        const e = account.email;
        account.providers.push({
          providerId: 'password',
          uid: e,
          email: e,
          displayName: null,
          photoURL: null,
        });
      }
      await records.put(kinds.account, account.uid, account);
      await records.put(kinds.session, identity.sid, { ...session, epoch: account.epoch });
      emitEnded({ uid: account.uid, exceptSid: identity.sid });
      return publicUser(account);
    },

    async updateProfile(identity: Identity, profile: { displayName?: unknown; photoURL?: unknown }) {
      const { account } = await liveSession(identity.sid, identity.uid);
      if ('displayName' in profile) account.displayName = text(profile.displayName, 256);
      if ('photoURL' in profile) account.photoURL = text(profile.photoURL, 2048);
      await records.put(kinds.account, account.uid, account);
      return publicUser(account);
    },

    // For the back end's duties (password reset, account removal): no session, the caller has checked.

    /** The account that signs in with this address and a password, or null. */
    async passwordAccountUid(email: unknown): Promise<string | null> {
      if (!isValidEmail(email)) return null;
      const claim = await records.get<{ uid: string }>(kinds.email, normalizeEmail(email));
      const account = claim && (await getAccount(claim.uid));
      // An account that signs in only through Google or Apple gets no reset link: whoever made it
      // with an address they do not own would otherwise share it with the owner who sets a password.
      return account && account.providers.some((p) => p.providerId === 'password') ? account.uid : null;
    },

    /** Sets a new password and ends every session of the account. */
    async resetPassword(uid: string, password: unknown): Promise<void> {
      const account = await getAccount(uid);
      if (!account) throw new AuthError(AuthCodes.userNotFound);
      account.passwordHash = await hashPassword(checkNewPassword(password), cost);
      account.epoch += 1;
      await records.put(kinds.account, account.uid, account);
      emitEnded({ uid });
    },

    /** Deletes the account, its address and provider links; its sessions end with it. */
    async deleteAccount(uid: string): Promise<boolean> {
      const account = await getAccount(uid);
      if (!account) return false;
      if (account.email) {
        const address = normalizeEmail(account.email);
        const claim = await records.get<{ uid: string }>(kinds.email, address);
        if (claim?.uid === uid) await records.remove(kinds.email, address);
      }
      for (const p of account.providers) {
        if (p.providerId !== 'password') await records.remove(kinds.idp, `${p.providerId}:${p.uid}`);
      }
      await records.remove(kinds.account, uid);
      emitEnded({ uid });
      return true;
    },
  };
}

export type AuthService = ReturnType<typeof createAuthService>;
