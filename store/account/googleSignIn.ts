// The Google sign-in kit, behind the three calls the app makes. No kit ships with the app: a build that
// adds one registers it at start-up with its client identifiers; without one, Google sign-in reports that
// the device has no Play services.
export type GoogleTokens = { idToken: string | null; accessToken: string | null };

export type GoogleSignInKit = {
  configure(): void;
  hasPlayServices(): Promise<boolean>;
  signIn(): Promise<GoogleTokens>;
};

let kit: GoogleSignInKit | null = null;

export function setGoogleSignInKit(next: GoogleSignInKit | null) {
  kit = next;
}

export function getGoogleSignInKit(): GoogleSignInKit | null {
  return kit;
}
