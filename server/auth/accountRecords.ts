// What an account is, as kept in the private records, and what of it the clients see.
import { randomBytes } from 'node:crypto';

import type { PrivateRecords } from '../storage/types';
import { AuthCodes, AuthError } from './errors';
import type { ProviderId } from './idTokens';

/**
 * One way of signing in to an account. For Google and Apple, uid is the provider's own subject id,
 * not the account's uid.
 */
export type ProviderInfo = {
  providerId: 'password' | ProviderId;
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
};

/**
 * The stored form, including the password hash and epoch that publicUser leaves out. Times are in
 * milliseconds.
 */
export type Account = {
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

export type Session = {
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
/**
 * Names one ended session by sid, or the session that survives by exceptSid, as after a password
 * change.
 */
export type SessionsEnded = { uid: string; sid?: string; exceptSid?: string };

/**
 * The record kinds are part of the storage key, so renaming a value would leave existing records
 * unreachable under the new name.
 */
export const kinds = {
  account: 'account',
  email: 'account-email',
  idp: 'account-idp',
  session: 'session',
  refresh: 'refresh',
  refreshUsed: 'refresh-used',
} as const;

/**
 * Removing '-' and '_' leaves letters and digits but makes the length vary: 21 bytes encode to 28
 * characters, fewer once any are removed.
 */
export const id = (bytes: number) =>
  randomBytes(bytes).toString('base64url').replace(/[-_]/g, '').slice(0, 28);

/**
 * Copies fields by name, so a field added to Account stays private until it is listed here. The
 * providers array is passed whole, so additions to ProviderInfo do reach clients.
 */
export function publicUser(a: Account): PublicUser {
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

/**
 * Absent values become null, while an empty string is returned as it is. A string of exactly max
 * characters is accepted; a longer one or another type throws.
 */
export function text(value: unknown, max: number): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string' || value.length > max) throw new AuthError(AuthCodes.invalidCredential);
  return value;
}

/** Accounts by uid, and the e-mail addresses they claim. */
export function accountStore(records: PrivateRecords) {
  return {
    get: (uid: string) => records.get<Account>(kinds.account, uid),
    put: (account: Account) => records.put(kinds.account, account.uid, account),
    /** Claims an address for uid; a claim left by an account that was never written is taken over. */
    async claimEmail(address: string, uid: string): Promise<boolean> {
      // A successful insert means nobody held the address.
      if (await records.insert(kinds.email, address, { uid })) return true;
      const holder = await records.get<{ uid: string }>(kinds.email, address);
      // The same uid may claim again. If u1 claimed an address but its account was never stored,
      // u2 takes it over; once u1's account exists, u2 gets false.
      if (holder && (holder.uid === uid || !(await records.get<Account>(kinds.account, holder.uid)))) {
        await records.put(kinds.email, address, { uid });
        return true;
      }
      return false;
    },
  };
}

export type AccountStore = ReturnType<typeof accountStore>;
