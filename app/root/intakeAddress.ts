import Constants from 'expo-constants';

// Phones reach the Korvu Cloud of the build's settings, the same address as the device's cloud.
export function defaultIntakeUrl(): string {
  const configured = (Constants.expoConfig?.extra as { korvuCloudUrl?: unknown } | undefined)?.korvuCloudUrl;
  const base = typeof configured === 'string' && configured !== '' ? configured : 'http://127.0.0.1:8080';
  return `${base.replace(/\/+$/, '')}/intake`;
}
