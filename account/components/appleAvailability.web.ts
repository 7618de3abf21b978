// The browser has no Apple sign-in kit.
export async function isAppleSignInAvailable(): Promise<boolean> {
  return false;
}
