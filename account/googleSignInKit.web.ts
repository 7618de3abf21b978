// The browser has no Google sign-in kit: the button stays hidden there.
export function registerGoogleSignInKit(): boolean {
  return false;
}
