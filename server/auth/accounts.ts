// The account service: e-mail and password accounts, Google and Apple accounts, and their sessions,
// over the storage's private records. Each part lives in its own file; this one puts them together.
import { createSharedRateLimiter, type RateLimit } from '../core/rateLimit';
import type { PrivateRecords } from '../storage/types';
import {
  accountStore,
  kinds,
  publicUser,
  text,
  type ClientInfo,
  type Identity,
  type PublicUser,
} from './accountRecords';
import { normalizeEmail } from './email';
import { AuthCodes, AuthError } from './errors';
import { createIdpAccounts } from './idpAccounts';
import type { IdTokenVerifier } from './idTokens';
import { createLockout, defaultLockout, type LockoutOptions } from './lockout';
import { createPasswordAccounts } from './passwordAccounts';
import { defaultScryptCost, type ScryptCost } from './passwords';
import { createSessions } from './sessions';

export type { ClientInfo, Identity, PublicUser, SessionsEnded, SignedIn } from './accountRecords';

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

export function createAuthService(options: AuthOptions) {
  const { records, signingKey, verifyIdToken } = options;
  const now = options.now ?? Date.now;
  const accounts = accountStore(records);
  const sessions = createSessions({
    records,
    accounts,
    signingKey,
    now,
    accessSeconds: options.accessTokenSeconds ?? 600,
    sessionMs: (options.sessionDays ?? 60) * 24 * 60 * minute,
    recentMs: options.recentLoginMs ?? 5 * minute,
  });
  // In the storage, so that every process on one database counts the same attempts.
  const perClient = createSharedRateLimiter(
    records,
    'sign-in-rate',
    options.signInPerClient ?? { limit: 100, windowMs: 15 * minute },
    now,
  );
  const limit = async (client: ClientInfo) => {
    if (!(await perClient.take(client.ip))) throw new AuthError(AuthCodes.tooManyRequests);
  };
  const passwords = createPasswordAccounts({
    records,
    accounts,
    sessions,
    lockout: createLockout(records, { ...defaultLockout, ...options.lockout }, now),
    limit,
    cost: options.scryptCost ?? defaultScryptCost,
    now,
  });
  const idp = createIdpAccounts({ records, accounts, sessions, verifyIdToken, limit, now });

  return {
    ...passwords,
    ...idp,
    /** Sessions that another process on the same database ended: this one stops trusting its cache. */
    forgetSessions: sessions.forget,
    onSessionsEnded: sessions.onEnded,
    refresh: sessions.refresh,
    verifyAccess: sessions.verifyAccess,
    isSessionLive: sessions.isLive,
    signOut: sessions.signOut,

    async getUser(identity: Identity): Promise<PublicUser> {
      return publicUser((await sessions.live(identity.sid, identity.uid)).account);
    },

    async updateProfile(identity: Identity, profile: { displayName?: unknown; photoURL?: unknown }) {
      const { account } = await sessions.live(identity.sid, identity.uid);
      if ('displayName' in profile) account.displayName = text(profile.displayName, 256);
      if ('photoURL' in profile) account.photoURL = text(profile.photoURL, 2048);
      await accounts.put(account);
      return publicUser(account);
    },

    /** Deletes the account, its address and provider links; its sessions end with it. */
    async deleteAccount(uid: string): Promise<boolean> {
      const account = await accounts.get(uid);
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
      sessions.ended({ uid });
      return true;
    },
  };
}

export type AuthService = ReturnType<typeof createAuthService>;
