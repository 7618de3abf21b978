// The page draws the splash picture itself (public/index.html) until the app hides its splash.
export function removePageSplash() {
  globalThis.document?.getElementById('korvu-splash')?.remove();
}
