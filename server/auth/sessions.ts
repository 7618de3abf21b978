// Sessions: started by a sign-in, renewed with rotating refresh tokens, ended by a sign-out, a password
// change or a refresh token used twice. Access tokens name their session; checks of a session are
// remembered for a short while, and forgotten at once when it ends here or in another process.
import type { PrivateRecords } from '../storage/types';
import {
  id,
  kinds,
  publicUser,
  type Account,
  type AccountStore,
  type Identity,
  type Session,
  type SessionsEnded,
  type SignedIn,
} from './accountRecords';
import { AuthCodes, AuthError } from './errors';
import { digest, newRefreshToken, signAccessToken, verifyAccessToken } from './tokens';

export type SessionOptions = {
  records: PrivateRecords;
  accounts: AccountStore;
  signingKey: Uint8Array;
  now: () => number;
  accessSeconds: number;
  sessionMs: number;
  recentMs: number;
};

// Sessions known to stand, until when; a sign-out elsewhere is announced, and this bounds the rest.
const LIVE_CACHE_MS = 15_000;

export function createSessions(options: SessionOptions) {
  const { records, accounts, signingKey, now, accessSeconds, sessionMs, recentMs } = options;
  const endedListeners = new Set<(e: SessionsEnded) => void>();
  const liveCache = new Map<string, number>();
  const forget = ({ sid }: SessionsEnded) => (sid ? liveCache.delete(sid) : liveCache.clear());
  endedListeners.add(forget);
  const ended = (e: SessionsEnded) => endedListeners.forEach((l) => l(e));

  async function live(sid: string, uid: string): Promise<{ session: Session; account: Account }> {
    const session = await records.get<Session>(kinds.session, sid);
    const account = session && (await accounts.get(session.uid));
    if (!session || !account || session.uid !== uid || session.ended || session.epoch !== account.epoch) {
      throw new AuthError(AuthCodes.invalidToken);
    }
    if (session.expiresAt <= now()) throw new AuthError(AuthCodes.tokenExpired);
    return { session, account };
  }

  return {
    ended,
    forget,
    live,

    onEnded(listener: (e: SessionsEnded) => void): () => void {
      endedListeners.add(listener);
      return () => endedListeners.delete(listener);
    },

    // Used refresh entries stay, so that a replay is recognised and ends the session.
    async start(account: Account): Promise<SignedIn> {
      const t = now();
      account.lastSignInAt = t;
      await accounts.put(account);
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
    },

    /** The live session of a sign-in made within the last few minutes, for changes of credentials. */
    async recent(identity: Identity) {
      const found = await live(identity.sid, identity.uid);
      if (now() - found.session.authTime > recentMs) throw new AuthError(AuthCodes.requiresRecentLogin);
      return found;
    },

    async markAuthenticated(identity: Identity, session: Session): Promise<void> {
      await records.put(kinds.session, identity.sid, { ...session, authTime: now() });
    },

    async setEpoch(identity: Identity, session: Session, epoch: number): Promise<void> {
      await records.put(kinds.session, identity.sid, { ...session, epoch });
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
        ended({ uid: session.uid, sid: entry.sid });
        throw new AuthError(AuthCodes.invalidRefreshToken);
      }
      const account = await accounts.get(session.uid);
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
      await live(claims.sid, claims.uid);
      return claims;
    },

    /** Whether the identity's session still stands; ended sessions in this process are known at once. */
    async isLive(identity: { uid: string; sid?: unknown }): Promise<boolean> {
      if (typeof identity.sid !== 'string') return false;
      const cached = liveCache.get(identity.sid);
      if (cached !== undefined && cached > now()) return true;
      try {
        await live(identity.sid, identity.uid);
      } catch {
        liveCache.delete(identity.sid);
        return false;
      }
      liveCache.set(identity.sid, now() + LIVE_CACHE_MS);
      return true;
    },

    async signOut(identity: Identity): Promise<void> {
      const session = await records.get<Session>(kinds.session, identity.sid);
      if (session && session.uid === identity.uid) {
        await records.put(kinds.session, identity.sid, { ...session, ended: true });
        await records.remove(kinds.refresh, session.refreshDigest);
      }
      ended({ uid: identity.uid, sid: identity.sid });
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
