import * as SplashScreen from 'expo-splash-screen';

import { crashReports } from '../diagnostics';
import { removePageSplash } from './pageSplash';

let isHidden = false;
let safetyTimer: ReturnType<typeof setTimeout> | null = null;

// Keeps the native splash up until hideSplash(); a refusal is ignored and start-up goes on.
export function holdSplash() {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

// The first caller hides the splash; later calls do nothing.
export function hideSplash() {
  if (isHidden) return;
  isHidden = true;
  if (safetyTimer) clearTimeout(safetyTimer);
  safetyTimer = null;
  SplashScreen.hideAsync().catch(() => undefined);
  removePageSplash();
}

export function isSplashHidden() {
  return isHidden;
}

// Once the root is drawn, the splash goes after `limitMs` even if neither the onboarding screen nor
// the session controller hid it, so a stalled sign-in check never leaves the splash up for good.
export function hideSplashAfter(limitMs: number) {
  if (isHidden || safetyTimer) return;
  safetyTimer = setTimeout(() => {
    safetyTimer = null;
    if (isHidden) return;
    crashReports.captureMessage(`Splash screen still shown ${limitMs} ms after start; hidden`, 'warning');
    hideSplash();
  }, limitMs);
}
