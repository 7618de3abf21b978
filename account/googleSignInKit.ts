// Google sign-in on phones through the platform kit, registered only when the build names its client
// ids (EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, and for iPhones EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID, or the app
// config's extra.googleWebClientId / googleIosClientId); without them Google sign-in stays off.
import Constants from 'expo-constants';

import { setGoogleSignInKit, type GoogleSignInKit } from '../store';

type Extra = Record<string, unknown> | undefined;

function setting(fromEnv: string | undefined, extraKey: string): string | undefined {
  const fromExtra = (Constants.expoConfig?.extra as Extra)?.[extraKey];
  const value = (fromEnv ?? (typeof fromExtra === 'string' ? fromExtra : '')).trim();
  return value || undefined;
}

export function googleClientIds() {
  return {
    webClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, 'googleWebClientId'),
    iosClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID, 'googleIosClientId'),
  };
}

export function registerGoogleSignInKit(): boolean {
  const { webClientId, iosClientId } = googleClientIds();
  if (!webClientId) return false;
  // Required only here: a build without the client ids never loads the native module.
  type Kit = typeof import('@react-native-google-signin/google-signin');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { GoogleSignin } = require('@react-native-google-signin/google-signin') as Kit;
  const kit: GoogleSignInKit = {
    configure: () => GoogleSignin.configure({ webClientId, iosClientId }),
    hasPlayServices: () => GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }),
    async signIn() {
      const answer = await GoogleSignin.signIn();
      if (answer.type !== 'success')
        throw Object.assign(new Error('Google sign-in cancelled'), { code: 'cancelled' });
      const { accessToken } = await GoogleSignin.getTokens();
      return { idToken: answer.data.idToken, accessToken };
    },
  };
  setGoogleSignInKit(kit);
  return true;
}
