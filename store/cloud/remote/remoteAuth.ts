// Accounts over Korvu Cloud's /auth/ endpoints. The session lives in the device's key-value store,
// so that reopening the app stays signed in; the access token is renewed before it runs out.
import { CloudError } from '../engine';
import {
  AuthErrorCode,
  type Auth,
  type AuthCredential,
  type Profile,
  type User,
  type UserCredential,
  type UserInfo,
} from '../auth';
import type { Unsubscribe } from '../backend';
import { httpBase, postJson, type FetchLike } from './httpClient';
import type { KeyValueStore } from './keyValue';

/**
 * Holds the whole Session as JSON, refresh token included. The constructor reads it, adopt() and
 * applyUser() rewrite it, and end() removes it.
 */
export const SESSION_KEY = '@korvu:session';

type WireUser = {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  metadata: { creationTime?: string; lastSignInTime?: string };
  providerData: UserInfo[];
};
type SignedIn = { user: WireUser; accessToken: string; refreshToken: string; expiresIn: number };
/**
 * Unlike SignedIn, whose expiresIn counts seconds from the answer, this keeps an absolute time in
 * milliseconds on the clock of now(), so it still means something after a restart.
 */
type Session = { user: WireUser; accessToken: string; refreshToken: string; expiresAt: number };

export type RemoteAuthOptions = {
  url: string;
  keyValue: KeyValueStore;
  fetch?: FetchLike;
  now?: () => number;
};

class RemoteUser implements User {
  readonly providerId = 'firebase';
  uid = '';
  email: string | null = null;
  displayName: string | null = null;
  photoURL: string | null = null;
  metadata: WireUser['metadata'] = {};
  providerData: UserInfo[] = [];

  constructor(
    readonly auth: RemoteAuth,
    user: WireUser,
  ) {
    this.assign(user);
  }

  /**
   * Updates the object in place, so code holding this user sees the new values. Metadata and
   * provider entries are copied, so changing them here leaves the session's own user data alone.
   */
  assign(user: WireUser): void {
    this.uid = user.uid;
    this.email = user.email;
    this.displayName = user.displayName;
    this.photoURL = user.photoURL;
    this.metadata = { ...user.metadata };
    this.providerData = user.providerData.map((p) => ({ ...p }));
  }

  reload(): Promise<void> {
    return this.auth.reloadUser();
  }

  /**
   * Turns the null that getAccessToken() gives without a session into an error, since the return
   * type promises a string.
   */
  async getIdToken(forceRefresh = false): Promise<string> {
    const token = await this.auth.getAccessToken(forceRefresh);
    if (!token) throw new CloudError(AuthErrorCode.noCurrentUser, 'Nobody is signed in');
    return token;
  }
}

/**
 * Used twice: getAccessToken() treats a token this close to its end as used up, and adopt() sets
 * the timer to renew that much earlier.
 */
const renewMarginMs = 60_000;

/**
 * Session and user are set and cleared together: adopt() takes in every new session, from a
 * sign-in, a renewal or the store, and end() drops it. Both change the fields first and then call
 * the listeners, tokens before user state, so a listener that reads currentUser already gets the
 * new value.
 */
export class RemoteAuth implements Auth {
  private session: Session | null = null;
  private user: RemoteUser | null = null;
  private readonly stateListeners = new Set<(u: User | null) => void>();
  private readonly tokenListeners = new Set<(token: string | null) => void>();
  /**
   * The renewal under way, shared by all who ask meanwhile, so the same refresh token is not sent
   * twice at once.
   */
  private refreshing: Promise<string | null> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly base: string;
  private readonly fetchFn: FetchLike;
  private readonly now: () => number;
  private closed = false;

  constructor(private readonly options: RemoteAuthOptions) {
    this.base = `${httpBase(options.url)}/auth/`;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
    const stored = options.keyValue.getItem(SESSION_KEY);
    if (stored) {
      try {
        // Not persisted, as it was just read from the store. A token that ran out while the app
        // was closed is accepted too: its timer fires after the minimum of one second, and
        // getAccessToken() renews it sooner if asked.
        this.adopt(JSON.parse(stored) as Session, false);
      } catch {
        options.keyValue.removeItem(SESSION_KEY);
      }
    }
  }

  get currentUser(): User | null {
    return this.user;
  }

  onAuthStateChanged(next: (user: User | null) => void): Unsubscribe {
    // The check in the microtask keeps a listener that was removed right away from being called. A
    // session restored by the constructor is announced only this way, because no listener existed
    // then.
    this.stateListeners.add(next);
    // Like the hosted services, the first call comes asynchronously with the current state.
    queueMicrotask(() => this.stateListeners.has(next) && next(this.user));
    return () => this.stateListeners.delete(next);
  }

  /** Called with each new access token, and with null when the session ends. */
  onAccessToken(listener: (token: string | null) => void): Unsubscribe {
    // No first call with the current token, unlike onAuthStateChanged(); a caller that needs it
    // asks getAccessToken().
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /** A valid access token, renewed when it is about to run out; null when nobody is signed in. */
  async getAccessToken(forceRefresh = false): Promise<string | null> {
    const s = this.session;
    if (!s) return null;
    // With 90 seconds left the stored token is returned; with 60 or fewer it is renewed first.
    if (!forceRefresh && s.expiresAt - renewMarginMs > this.now()) return s.accessToken;
    return this.renew();
  }

  private renew(): Promise<string | null> {
    if (!this.refreshing) {
      const s = this.session;
      this.refreshing = (async () => {
        if (!s) return null;
        try {
          const answer = await postJson<SignedIn>(this.fetchFn, `${this.base}refresh`, {
            refreshToken: s.refreshToken,
          });
          // The session may have been ended or replaced while the request ran. The answer is then
          // discarded, so that it cannot bring back a signed-out account, and the caller gets the
          // token of whatever session is current.
          if (this.session === s) this.adopt(this.toSession(answer), true);
          return this.session?.accessToken ?? null;
        } catch (e) {
          const code = (e as CloudError).code;
          // The server ended the session: sign out here too. Otherwise keep it and try later.
          if (this.session === s && code.startsWith('auth/')) this.end();
          else this.schedule(30_000);
          // A session the server refused reads as signed out, while a failure such as no network
          // reaches the caller as an error.
          if (code.startsWith('auth/')) return null;
          throw e;
        } finally {
          this.refreshing = null;
        }
      })();
    }
    return this.refreshing;
  }

  private toSession(a: SignedIn): Session {
    return {
      user: a.user,
      accessToken: a.accessToken,
      refreshToken: a.refreshToken,
      expiresAt: this.now() + a.expiresIn * 1000,
    };
  }

  private adopt(session: Session, persist: boolean): RemoteUser {
    // Also true for the first session, when there is none to compare with. A renewal for the same
    // uid keeps the user object and tells only the token listeners.
    const changedUser = this.session?.user.uid !== session.user.uid;
    this.session = session;
    if (persist) this.options.keyValue.setItem(SESSION_KEY, JSON.stringify(session));
    let user = this.user;
    if (user && !changedUser) user.assign(session.user);
    else user = this.user = new RemoteUser(this, session.user);
    // A token valid for 3600 seconds is renewed after 3540. One valid for 30 would give a negative
    // delay, so the floor of one second applies and keeps short-lived tokens from renewing in a
    // tight loop.
    this.schedule(Math.max(1000, session.expiresAt - renewMarginMs - this.now()));
    this.tokenListeners.forEach((l) => l(session.accessToken));
    if (changedUser) this.stateListeners.forEach((l) => l(this.user));
    return user;
  }

  /**
   * Replaces any earlier timer, so at most one is waiting. After close() none is started, even by
   * a renewal that finishes later.
   */
  private schedule(delayMs: number): void {
    if (this.timer) clearTimeout(this.timer);
    if (this.closed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      // A failed renewal has already set its own next attempt, so the rejection is swallowed here
      // instead of surfacing as unhandled.
      this.renew().catch(() => undefined);
    }, delayMs);
    // In Node a waiting timer would keep the process alive; browser timers are plain numbers
    // without unref.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private end(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // Listeners hear null only if there was a session, so signing out twice notifies once.
    const had = this.session !== null;
    this.session = null;
    this.user = null;
    this.options.keyValue.removeItem(SESSION_KEY);
    if (had) {
      this.tokenListeners.forEach((l) => l(null));
      this.stateListeners.forEach((l) => l(null));
    }
  }

  private async signInWith(endpoint: string, body: unknown): Promise<UserCredential> {
    const answer = await postJson<SignedIn>(this.fetchFn, `${this.base}${endpoint}`, body);
    const user = this.adopt(this.toSession(answer), true);
    return { user, providerId: answer.user.providerData[0]?.providerId ?? null };
  }

  private async authorized<T>(endpoint: string, body: unknown): Promise<T> {
    const token = await this.getAccessToken();
    if (!token) throw new CloudError(AuthErrorCode.noCurrentUser, 'Nobody is signed in');
    return postJson<T>(this.fetchFn, `${this.base}${endpoint}`, body, token);
  }

  /**
   * Changes account data but not tokens, so no listener is called. Does nothing if the session
   * ended while the request was under way.
   */
  private applyUser(user: WireUser): void {
    if (!this.session || !this.user) return;
    this.session = { ...this.session, user };
    this.options.keyValue.setItem(SESSION_KEY, JSON.stringify(this.session));
    this.user.assign(user);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signInWith('signIn', { email, password });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signInWith('signUp', { email, password });
  }

  signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    if (credential.providerId === 'password') {
      return this.signInWithEmailAndPassword(credential.email ?? '', credential.password ?? '');
    }
    return this.signInWith('signInWithIdp', {
      providerId: credential.providerId,
      idToken: credential.idToken,
      rawNonce: credential.rawNonce,
    });
  }

  async reauthenticateWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
    if (credential.providerId !== 'password') {
      throw new CloudError(
        'auth/operation-not-allowed',
        'Re-authenticate with the e-mail address and password',
      );
    }
    const { user: fresh } = await this.authorized<{ user: WireUser }>('reauthenticate', {
      email: credential.email,
      password: credential.password,
    });
    this.applyUser(fresh);
    // If the session ended meanwhile, the caller gets back the user it passed in.
    return { user: this.user ?? user, providerId: 'password' };
  }

  /**
   * The account changed is the one the access token belongs to; the user argument is not
   * consulted. The same holds for the two methods below.
   */
  async updateEmail(_user: User, email: string): Promise<void> {
    this.applyUser((await this.authorized<{ user: WireUser }>('updateEmail', { email })).user);
  }

  async updatePassword(_user: User, password: string): Promise<void> {
    this.applyUser((await this.authorized<{ user: WireUser }>('updatePassword', { password })).user);
  }

  async updateProfile(_user: User, profile: Profile): Promise<void> {
    this.applyUser((await this.authorized<{ user: WireUser }>('updateProfile', profile)).user);
  }

  async reloadUser(): Promise<void> {
    this.applyUser((await this.authorized<{ user: WireUser }>('user', {})).user);
  }

  async signOut(): Promise<void> {
    // Read before end(), which clears the session; the server call still needs the token.
    const token = this.session?.accessToken;
    this.end();
    // The local session ends whatever the network says; the server's copy ends when it hears us.
    if (token) await postJson(this.fetchFn, `${this.base}signOut`, {}, token).catch(() => undefined);
  }

  /**
   * Stops renewals but does not sign out: the stored session stays for the next start.
   */
  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * The stored session is restored synchronously, so currentUser is already set when this returns.
 */
export function createRemoteAuth(options: RemoteAuthOptions): RemoteAuth {
  return new RemoteAuth(options);
}
