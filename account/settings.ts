import Constants from 'expo-constants';

type Extra = { termsUrl?: unknown } | undefined;

// Deployment setting: the terms-of-service page opened from the sign-up form.
export function termsUrlSetting(): string {
  const fromExtra = (Constants.expoConfig?.extra as Extra)?.termsUrl;
  const value = process.env.EXPO_PUBLIC_KORVU_TERMS_URL ?? (typeof fromExtra === 'string' ? fromExtra : '');
  return value.trim() || 'https://korvu.app/terms';
}
