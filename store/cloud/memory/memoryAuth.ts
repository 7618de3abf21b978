// Accounts in memory: e-mail and password, and provider credentials whose id token names the account.
import { CloudError, newId } from '../engine';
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

export type MemoryAccount = {
  uid?: string;
  email?: string | null;
  password?: string;
  displayName?: string | null;
  photoURL?: string | null;
  /** Provider id → subject, e.g. {"google.com": "token-of-alice"}. */
  providers?: Record<string, string>;
};

/**
 * The stored form, with each optional field filled in. A null password means the account can only
 * sign in through a provider.
 */
type Account = Required<Omit<MemoryAccount, 'password'>> & { password: string | null; created: number };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const fail = (code: string, message: string) => new CloudError(code, message);

/**
 * A copy of an account's visible fields, not a live view: a change to the stored account shows
 * here only after refresh or reload.
 */
class MemoryUser implements User {
  readonly providerId = 'firebase';
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  metadata: { creationTime?: string; lastSignInTime?: string };
  providerData: UserInfo[];

  constructor(
    readonly auth: MemoryAuth,
    account: Account,
  ) {
    this.uid = account.uid;
    this.email = account.email;
    this.displayName = account.displayName;
    this.photoURL = account.photoURL;
    this.metadata = { creationTime: new Date(account.created).toUTCString() };
    this.providerData = [];
    this.refresh(account);
  }

  /**
   * Updates the object in place, so code already holding this user sees the new values. Observers
   * are not called.
   */
  refresh(account: Account): void {
    this.email = account.email;
    this.displayName = account.displayName;
    this.photoURL = account.photoURL;
    const info = (providerId: string, uid: string): UserInfo => ({
      providerId,
      uid,
      email: account.email,
      displayName: account.displayName,
      photoURL: account.photoURL,
    });
    // The password entry needs both a password and an e-mail address, and uses the address as its
    // uid; provider entries use the stored subject.
    this.providerData = [
      ...(account.password !== null && account.email ? [info('password', account.email)] : []),
      ...Object.entries(account.providers).map(([p, sub]) => info(p, sub)),
    ];
  }

  async reload(): Promise<void> {
    this.refresh(this.auth.accountOf(this.uid));
  }

  async getIdToken(): Promise<string> {
    return `memory:${this.uid}`;
  }
}

export class MemoryAuth implements Auth {
  private readonly accounts = new Map<string, Account>();
  private user: MemoryUser | null = null;
  /**
   * Being a set, it holds a function registered twice only once, and either unsubscribe call
   * removes it.
   */
  private readonly observers = new Set<(u: User | null) => void>();

  constructor(
    private readonly now: () => number,
    accounts: MemoryAccount[] = [],
  ) {
    for (const a of accounts) this.addAccount(a);
  }

  get currentUser(): User | null {
    return this.user;
  }

  /**
   * Stores the address trimmed and in lower case, which byEmail relies on as it compares exactly.
   * An empty address becomes null, so several accounts without one can coexist. The address format
   * is not checked here.
   */
  addAccount(a: MemoryAccount): string {
    const uid = a.uid ?? newId();
    const email = a.email ? a.email.trim().toLowerCase() : null;
    if (email && this.byEmail(email))
      throw fail(AuthErrorCode.emailAlreadyInUse, 'E-mail address already in use');
    this.accounts.set(uid, {
      uid,
      email,
      password: a.password ?? null,
      displayName: a.displayName ?? null,
      photoURL: a.photoURL ?? null,
      providers: { ...(a.providers ?? {}) },
      created: this.now(),
    });
    return uid;
  }

  hasAccount(uid: string): boolean {
    return this.accounts.has(uid);
  }

  accountOf(uid: string): Account {
    const a = this.accounts.get(uid);
    if (!a) throw fail(AuthErrorCode.userNotFound, 'No such account');
    return a;
  }

  /** Signs an account in directly, as a test's starting point. */
  signInAs(uid: string): User {
    return this.setUser(this.accountOf(uid));
  }

  /**
   * Expects an address already trimmed and in lower case; others miss their account.
   */
  private byEmail(email: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.email === email) return a;
    return undefined;
  }

  /**
   * Every change of the signed-in user goes through here. Each sign-in makes a new MemoryUser,
   * even for the same account, so compare users by uid rather than by object.
   */
  private setUser(account: Account): User;
  private setUser(account: null): null;
  private setUser(account: Account | null): User | null {
    const user = account ? new MemoryUser(this, account) : null;
    this.user = user;
    // Observers run in microtasks, after the calling code has finished its current step.
    // Membership is checked again at that moment, so one that unsubscribed in between is not
    // called. Each receives the user of this change, so two quick changes are both delivered, in
    // order.
    for (const o of [...this.observers]) queueMicrotask(() => this.observers.has(o) && o(user));
    return user;
  }

  private credential(account: Account, providerId: string): UserCredential {
    return { user: this.setUser(account), providerId };
  }

  onAuthStateChanged(next: (user: User | null) => void): Unsubscribe {
    this.observers.add(next);
    // Deferred so that the caller holds the unsubscribe function before the first call. The user
    // is read when the microtask runs: subscribing and then calling signInAs in the same step
    // gives two calls, both with the new user.
    queueMicrotask(() => this.observers.has(next) && next(this.user));
    return () => {
      this.observers.delete(next);
    };
  }

  private checkEmail(email: string): string {
    const clean = String(email ?? '')
      .trim()
      .toLowerCase();
    if (!EMAIL.test(clean)) throw fail(AuthErrorCode.invalidEmail, 'Invalid e-mail address');
    return clean;
  }

  private checkPassword(password: string): void {
    if (typeof password !== 'string' || password.length < 6) {
      throw fail(AuthErrorCode.weakPassword, 'Password should be at least 6 characters');
    }
  }

  /**
   * The checks go from malformed address to unknown account, provider-only account and wrong
   * password, each with its own error code.
   */
  private passwordAccount(email: string, password: string): Account {
    const account = this.byEmail(this.checkEmail(email));
    if (!account) throw fail(AuthErrorCode.userNotFound, 'No account with this e-mail address');
    if (account.password === null) {
      throw fail(
        AuthErrorCode.accountExistsWithDifferentCredential,
        'This account signs in with another provider',
      );
    }
    if (account.password !== password) throw fail(AuthErrorCode.wrongPassword, 'Wrong password');
    return account;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.credential(this.passwordAccount(email, password), 'password');
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const clean = this.checkEmail(email);
    // Checked before addAccount, so a password that is too short leaves no account behind.
    this.checkPassword(password);
    const uid = this.addAccount({ email: clean, password });
    return this.credential(this.accountOf(uid), 'password');
  }

  /**
   * Finds the account for a provider's token, or creates it on first use. The token itself serves
   * as the subject, with idToken preferred over accessToken.
   */
  private providerAccount(credential: AuthCredential): Account {
    const sub = credential.idToken ?? credential.accessToken;
    if (!sub) throw fail(AuthErrorCode.invalidCredential, 'The credential has no token');
    for (const a of this.accounts.values()) if (a.providers[credential.providerId] === sub) return a;
    // A token shaped like an address also becomes the account's e-mail; any other token gives an
    // account without one.
    const email = EMAIL.test(sub) ? sub.toLowerCase() : null;
    if (email && this.byEmail(email)) {
      throw fail(
        AuthErrorCode.accountExistsWithDifferentCredential,
        'An account already uses this e-mail address',
      );
    }
    return this.accountOf(this.addAccount({ email, providers: { [credential.providerId]: sub } }));
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    if (credential.providerId === 'password') {
      return this.signInWithEmailAndPassword(credential.email ?? '', credential.password ?? '');
    }
    return this.credential(this.providerAccount(credential), credential.providerId);
  }

  /**
   * Does not go through setUser, so the signed-in user stays the same object and observers are not
   * called.
   */
  async reauthenticateWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
    const account =
      credential.providerId === 'password'
        ? this.passwordAccount(credential.email ?? '', credential.password ?? '')
        : this.providerAccount(credential);
    if (account.uid !== user.uid)
      throw fail(AuthErrorCode.userNotFound, 'The credential is of another account');
    return { user, providerId: credential.providerId };
  }

  /**
   * Matches by uid, so a user object from an earlier sign-in to the same account is accepted.
   * Returns the stored record itself, which the update methods then change directly.
   */
  private own(user: User): Account {
    if (!this.user || user.uid !== this.user.uid) throw fail(AuthErrorCode.noCurrentUser, 'Not signed in');
    return this.accountOf(user.uid);
  }

  async updateEmail(user: User, email: string): Promise<void> {
    const account = this.own(user);
    const clean = this.checkEmail(email);
    const other = this.byEmail(clean);
    // Finding the account itself is no conflict, so setting the current address again succeeds.
    if (other && other !== account)
      throw fail(AuthErrorCode.emailAlreadyInUse, 'E-mail address already in use');
    account.email = clean;
    // Refreshes the signed-in object, which may not be the one passed in; an older one keeps its
    // values until reload.
    this.user?.refresh(account);
  }

  async updatePassword(user: User, password: string): Promise<void> {
    const account = this.own(user);
    this.checkPassword(password);
    account.password = password;
    this.user?.refresh(account);
  }

  async updateProfile(user: User, profile: Profile): Promise<void> {
    const account = this.own(user);
    // Undefined leaves a field as it is, while null clears it.
    if (profile.displayName !== undefined) account.displayName = profile.displayName;
    if (profile.photoURL !== undefined) account.photoURL = profile.photoURL;
    this.user?.refresh(account);
  }

  async signOut(): Promise<void> {
    // When nobody is signed in this does nothing, and observers get no repeated null.
    if (this.user) this.setUser(null);
  }
}
