// Accounts of Google and Apple sign-in: the verified ID token names the account, made at the first
// sign-in; an address another account holds is refused rather than shared.
import type { PrivateRecords } from '../storage/types';
import { id, kinds, type AccountStore, type ClientInfo, type SignedIn } from './accountRecords';
import { normalizeEmail } from './email';
import { AuthCodes, AuthError } from './errors';
import type { IdTokenVerifier, ProviderId } from './idTokens';
import type { Sessions } from './sessions';

export type IdpAccountsOptions = {
  records: PrivateRecords;
  accounts: AccountStore;
  sessions: Sessions;
  verifyIdToken: IdTokenVerifier;
  limit: (client: ClientInfo) => Promise<void>;
  now: () => number;
};

export function createIdpAccounts(options: IdpAccountsOptions) {
  const { records, accounts, sessions, verifyIdToken, limit, now } = options;
  return {
    async signInWithIdp(
      credential: { providerId: ProviderId; idToken: unknown; rawNonce?: unknown },
      client: ClientInfo,
    ): Promise<SignedIn> {
      // Counted before the token is verified, so refused tokens use up the client's rate too.
      await limit(client);
      const v = await verifyIdToken(credential.providerId, credential.idToken, credential.rawNonce);
      // For example "google.com:123". Deleting an account rebuilds this key from the `providerId`
      // and `uid` of its provider entry, so the two formats must stay the same.
      const link = `${v.providerId}:${v.sub}`;
      const known = await records.get<{ uid: string }>(kinds.idp, link);
      const existing = known && (await accounts.get(known.uid));
      if (existing) return sessions.start(existing);
      const uid = id(32);
      // A token without an e-mail claims no address, and its account is made with a null one.
      const address = v.email ? normalizeEmail(v.email) : null;
      // The address is claimed under the new `uid` before the link is written, so a refusal here
      // leaves no link pointing to an account that was never made.
      if (address && !(await accounts.claimEmail(address, uid)))
        throw new AuthError(AuthCodes.differentCredential);
      // The insert, not the lookup above, decides between two first sign-ins running at once: both
      // may have found no link.
      if (!(await records.insert(kinds.idp, link, { uid }))) {
        // Another sign-in with the same token won the race: use its account.
        const winner = await records.get<{ uid: string }>(kinds.idp, link);
        const account = winner && (await accounts.get(winner.uid));
        if (!account) throw new AuthError(AuthCodes.invalidCredential);
        return sessions.start(account);
      }
      const t = now();
      const info = { displayName: v.displayName, photoURL: v.photoURL };
      // With a null `passwordHash`, a password sign-in to this account fails as `wrongPassword`
      // until `updatePassword` or `resetPassword` stores a hash.
      return sessions.start({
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
  };
}
