// The authentication handle and its operations.
import type { Unsubscribe } from './backend';

export type UserInfo = {
  providerId: string;
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
};

export type User = UserInfo & {
  readonly metadata: { creationTime?: string; lastSignInTime?: string };
  readonly providerData: UserInfo[];
  reload(): Promise<void>;
  getIdToken(forceRefresh?: boolean): Promise<string>;
};

export type UserCredential = { user: User; providerId: string | null };

/**
 * One shape serves every provider, and only `providerId` and `signInMethod` are required. The
 * builders below decide which of the rest are filled: tokens for Google, `email` and `password`
 * for the password provider, and an ID token with an optional nonce for `OAuthProvider`.
 */
export type AuthCredential = {
  providerId: string;
  signInMethod: string;
  idToken?: string;
  accessToken?: string;
  rawNonce?: string;
  email?: string;
  password?: string;
};

/**
 * A field may be left out or given as null, and `updateProfile` passes either on unchanged, so
 * telling the two apart is up to the client.
 */
export type Profile = { displayName?: string | null; photoURL?: string | null };

/** What an authentication client implements; the functions below call it. */
export type Auth = {
  readonly currentUser: User | null;
  onAuthStateChanged(next: (user: User | null) => void, error?: (e: Error) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  reauthenticateWithCredential(user: User, credential: AuthCredential): Promise<UserCredential>;
  updateEmail(user: User, email: string): Promise<void>;
  updatePassword(user: User, password: string): Promise<void>;
  updateProfile(user: User, profile: Profile): Promise<void>;
  signOut(): Promise<void>;
};

/**
 * Like the four functions after it, this only forwards to the client's method and adds no checks.
 * The caller must keep the returned function, as it is the way to stop listening.
 */
export const onAuthStateChanged = (
  auth: Auth,
  next: (user: User | null) => void,
  error?: (e: Error) => void,
) => auth.onAuthStateChanged(next, error);
export const signInWithEmailAndPassword = (auth: Auth, email: string, password: string) =>
  auth.signInWithEmailAndPassword(email, password);
export const createUserWithEmailAndPassword = (auth: Auth, email: string, password: string) =>
  auth.createUserWithEmailAndPassword(email, password);
export const signInWithCredential = (auth: Auth, credential: AuthCredential) =>
  auth.signInWithCredential(credential);
export const signOut = (auth: Auth) => auth.signOut();

// These take the user, as in the modular API; the user knows its own auth handle.
type OwnedUser = User & { readonly auth: Auth };
/**
 * `User` does not declare `auth`, so the cast asserts something the compiler cannot check: an
 * `Auth` implementation must put its own handle on the users it gives out. A user without one
 * makes the functions below throw at the call instead of returning a rejected promise.
 */
function ownerOf(user: User): Auth {
  return (user as OwnedUser).auth;
}
export const reauthenticateWithCredential = (user: User, credential: AuthCredential) =>
  ownerOf(user).reauthenticateWithCredential(user, credential);
export const updateEmail = (user: User, email: string) => ownerOf(user).updateEmail(user, email);
export const updatePassword = (user: User, password: string) => ownerOf(user).updatePassword(user, password);
export const updateProfile = (user: User, profile: Profile) => ownerOf(user).updateProfile(user, profile);

export const GoogleAuthProvider = {
  PROVIDER_ID: 'google.com',
  // Null, undefined and empty tokens are left out altogether: `credential('abc', null)` has
  // `idToken: 'abc'` and no `accessToken` key.
  credential(idToken?: string | null, accessToken?: string | null): AuthCredential {
    return {
      providerId: 'google.com',
      signInMethod: 'google.com',
      ...(idToken ? { idToken } : {}),
      ...(accessToken ? { accessToken } : {}),
    };
  },
};

export const EmailAuthProvider = {
  PROVIDER_ID: 'password',
  credential(email: string, password: string): AuthCredential {
    return { providerId: 'password', signInMethod: 'password', email, password };
  },
};

/**
 * For providers whose id is known only to the caller; the id given here becomes both `providerId`
 * and `signInMethod` of each credential.
 */
export class OAuthProvider {
  constructor(readonly providerId: string) {}

  credential(params: { idToken: string; rawNonce?: string; accessToken?: string }): AuthCredential {
    // The spread copies keys as they come, so unlike the Google builder an `accessToken` passed as
    // undefined stays on the credential as a key.
    return { providerId: this.providerId, signInMethod: this.providerId, ...params };
  }
}

/**
 * `as const` keeps each code a literal type, so comparing an error's code with one of these is
 * checked against the exact string.
 */
export const AuthErrorCode = {
  wrongPassword: 'auth/wrong-password',
  userNotFound: 'auth/user-not-found',
  invalidEmail: 'auth/invalid-email',
  emailAlreadyInUse: 'auth/email-already-in-use',
  weakPassword: 'auth/weak-password',
  accountExistsWithDifferentCredential: 'auth/account-exists-with-different-credential',
  requiresRecentLogin: 'auth/requires-recent-login',
  invalidCredential: 'auth/invalid-credential',
  noCurrentUser: 'auth/no-current-user',
} as const;
