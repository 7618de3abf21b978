import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleSignInKit } from './appleKit';

export type { AppleAnswer, AppleSignInKit } from './appleKit';

const platformKit: AppleSignInKit = {
  signIn: ({ state, nonce }) =>
    AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
      state,
      nonce,
    }),
};

let kit: AppleSignInKit = platformKit;

export function setAppleSignInKit(next: AppleSignInKit | null) {
  kit = next ?? platformKit;
}

export function getAppleSignInKit(): AppleSignInKit {
  return kit;
}
