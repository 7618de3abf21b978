// E-mail and password accounts: sign-up, sign-in slowed after wrong passwords, re-authentication,
// and changes of address or password; and, for the back end's duties, the password reset.
import type { PrivateRecords } from '../storage/types';
import {
  id,
  kinds,
  publicUser,
  type Account,
  type AccountStore,
  type ClientInfo,
  type Identity,
  type PublicUser,
  type SignedIn,
} from './accountRecords';
import { isValidEmail, normalizeEmail } from './email';
import { AuthCodes, AuthError } from './errors';
import type { Lockout } from './lockout';
import { hashPassword, verifyPassword, type ScryptCost } from './passwords';
import type { Sessions } from './sessions';

export type PasswordAccountsOptions = {
  records: PrivateRecords;
  accounts: AccountStore;
  sessions: Sessions;
  lockout: Lockout;
  /** Counts an attempt of the client address; throws when it is over its rate. */
  limit: (client: ClientInfo) => Promise<void>;
  cost: ScryptCost;
  now: () => number;
};

function checkEmail(email: unknown): string {
  if (!isValidEmail(email)) throw new AuthError(AuthCodes.invalidEmail);
  return email.trim();
}

function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) throw new AuthError(AuthCodes.weakPassword);
  if (password.length > 1024) throw new AuthError(AuthCodes.invalidCredential);
  return password;
}

export function createPasswordAccounts(options: PasswordAccountsOptions) {
  const { records, accounts, sessions, lockout, limit, cost, now } = options;

  async function passwordAccount(email: unknown, password: unknown): Promise<Account> {
    const address = normalizeEmail(checkEmail(email));
    const claim = await records.get<{ uid: string }>(kinds.email, address);
    const account = claim && (await accounts.get(claim.uid));
    if (!account) throw new AuthError(AuthCodes.userNotFound);
    const ok =
      typeof password === 'string' &&
      password.length <= 1024 &&
      account.passwordHash !== null &&
      (await verifyPassword(password, account.passwordHash));
    if (!ok) throw new AuthError(AuthCodes.wrongPassword);
    return account;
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

  return {
    async signUp(email: unknown, password: unknown, client: ClientInfo): Promise<SignedIn> {
      const shown = checkEmail(email);
      await limit(client);
      const pwd = checkNewPassword(password);
      const uid = id(32);
      if (!(await accounts.claimEmail(normalizeEmail(shown), uid))) throw new AuthError(AuthCodes.emailInUse);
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
      return sessions.start(account);
    },

    async signIn(email: unknown, password: unknown, client: ClientInfo): Promise<SignedIn> {
      await limit(client);
      const address = normalizeEmail(checkEmail(email));
      return sessions.start(await guarded(address, client, () => passwordAccount(email, password)));
    },

    async reauthenticate(identity: Identity, email: unknown, password: unknown, client: ClientInfo) {
      const { session, account } = await sessions.live(identity.sid, identity.uid);
      await limit(client);
      const key = account.email ? normalizeEmail(account.email) : identity.uid;
      await guarded(key, client, async () => {
        const proved = await passwordAccount(email, password);
        if (proved.uid !== account.uid) throw new AuthError(AuthCodes.wrongPassword);
      });
      await sessions.markAuthenticated(identity, session);
      return publicUser(account);
    },

    async updateEmail(identity: Identity, email: unknown): Promise<PublicUser> {
      const { account } = await sessions.recent(identity);
      const shown = checkEmail(email);
      const address = normalizeEmail(shown);
      const old = account.email ? normalizeEmail(account.email) : null;
      if (address !== old) {
        if (!(await accounts.claimEmail(address, account.uid))) throw new AuthError(AuthCodes.emailInUse);
        if (old) await records.remove(kinds.email, old);
      }
      account.email = shown;
      account.providers = account.providers.map((p) =>
        p.providerId === 'password' ? { ...p, uid: shown, email: shown } : p,
      );
      await accounts.put(account);
      return publicUser(account);
    },

    /** Ends every other session of the account; the caller's session stays open. */
    async updatePassword(identity: Identity, password: unknown): Promise<PublicUser> {
      const { session, account } = await sessions.recent(identity);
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
      await accounts.put(account);
      await sessions.setEpoch(identity, session, account.epoch);
      sessions.ended({ uid: account.uid, exceptSid: identity.sid });
      return publicUser(account);
    },

    // For the back end's duties (password reset): no session, the caller has checked.

    /** The account that signs in with this address and a password, or null. */
    async passwordAccountUid(email: unknown): Promise<string | null> {
      if (!isValidEmail(email)) return null;
      const claim = await records.get<{ uid: string }>(kinds.email, normalizeEmail(email));
      const account = claim && (await accounts.get(claim.uid));
      // An account that signs in only through Google or Apple gets no reset link: whoever made it
      // with an address they do not own would otherwise share it with the owner who sets a password.
      return account && account.providers.some((p) => p.providerId === 'password') ? account.uid : null;
    },

    /** Sets a new password and ends every session of the account. */
    async resetPassword(uid: string, password: unknown): Promise<void> {
      const account = await accounts.get(uid);
      if (!account) throw new AuthError(AuthCodes.userNotFound);
      account.passwordHash = await hashPassword(checkNewPassword(password), cost);
      account.epoch += 1;
      await accounts.put(account);
      sessions.ended({ uid });
    },
  };
}
