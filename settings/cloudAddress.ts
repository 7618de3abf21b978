import Constants from 'expo-constants';

// The Korvu Cloud this build talks to, which also serves the invitation page; null when the build
// names none.
export function cloudAddress(): string | null {
  const configured = (Constants.expoConfig?.extra as { korvuCloudUrl?: unknown } | undefined)?.korvuCloudUrl;
  return typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : null;
}
