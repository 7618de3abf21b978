import Constants from 'expo-constants';

import { deviceCloudUrl } from '../store';

import { cloudAddress } from './cloudAddress';

// Addresses of the deployment: an EXPO_PUBLIC_ variable at build time, else the app config's `extra`,
// else Korvu's own. The variables are named one by one: the bundler only inlines literal names.
type Extra = Record<string, unknown> | undefined;

function pick(fromEnv: string | undefined, extraKey: string, fallback: string): string {
  const fromExtra = (Constants.expoConfig?.extra as Extra)?.[extraKey];
  const value = fromEnv ?? (typeof fromExtra === 'string' ? fromExtra : '');
  return value.trim() || fallback;
}

export const deployment = {
  webAddress: () => pick(process.env.EXPO_PUBLIC_KORVU_WEB_ADDRESS, 'webAddress', 'https://korvu.app'),
  // Where shared invitation links point: the Korvu Cloud's /link page, unless the build names another.
  invitationAddress: () =>
    pick(
      process.env.EXPO_PUBLIC_KORVU_INVITATION_ADDRESS,
      'invitationAddress',
      cloudAddress() ?? deployment.webAddress(),
    ).replace(/\/+$/, ''),
  supportEmail: () => pick(process.env.EXPO_PUBLIC_KORVU_SUPPORT_EMAIL, 'supportEmail', 'support@korvu.app'),
  supportPhone: () => pick(process.env.EXPO_PUBLIC_KORVU_SUPPORT_PHONE, 'supportPhone', '+33100000000'),
  facebookPage: () =>
    pick(process.env.EXPO_PUBLIC_KORVU_FACEBOOK_URL, 'facebookUrl', 'https://www.facebook.com/korvu.app'),
  instagramPage: () =>
    pick(process.env.EXPO_PUBLIC_KORVU_INSTAGRAM_URL, 'instagramUrl', 'https://www.instagram.com/korvu.app'),
  // The Korvu Cloud the app talks to documents its own programming interface.
  developerDocs: () =>
    pick(process.env.EXPO_PUBLIC_KORVU_API_DOCS_URL, 'apiDocsUrl', `${deviceCloudUrl()}/docs/api`),
  alexaConsentPage: () =>
    pick(
      process.env.EXPO_PUBLIC_KORVU_ALEXA_CONSENT_URL,
      'alexaConsentUrl',
      'https://alexa.amazon.com/spa/skill-account-linking-consent',
    ),
  // Served by the Korvu Cloud, which exchanges the returned code naming this same address.
  alexaReturnAddress: () =>
    pick(
      process.env.EXPO_PUBLIC_KORVU_ALEXA_REDIRECT_URI,
      'alexaRedirectUri',
      `${(cloudAddress() ?? deployment.webAddress()).replace(/\/+$/, '')}/app/alexa`,
    ),
  alexaClientId: () => pick(process.env.EXPO_PUBLIC_KORVU_ALEXA_CLIENT_ID, 'alexaClientId', ''),
  alexaState: () => pick(process.env.EXPO_PUBLIC_KORVU_ALEXA_STATE, 'alexaState', ''),
};

export function alexaConsentUrl(): string {
  const keys: Record<string, string> = {
    fragment: 'skill-account-linking-consent',
    client_id: deployment.alexaClientId(),
    scope: 'alexa::skills:account_linking',
    skill_stage: 'development',
    response_type: 'code',
    redirect_uri: deployment.alexaReturnAddress(),
    state: deployment.alexaState(),
  };
  // Built by hand: the phones' URLSearchParams is incomplete.
  const query = Object.entries(keys)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `${deployment.alexaConsentPage()}?${query}`;
}
