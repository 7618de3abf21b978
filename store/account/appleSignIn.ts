import type { AppleSignInKit } from './appleKit';

export type { AppleAnswer, AppleSignInKit } from './appleKit';

// The kit is required when used, so that Node scripts that load the store never load the native module.
const platformKit: AppleSignInKit = {
  signIn: ({ state, nonce }) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Apple = require('expo-apple-authentication') as typeof import('expo-apple-authentication');
    return Apple.signInAsync({
      requestedScopes: [Apple.AppleAuthenticationScope.FULL_NAME, Apple.AppleAuthenticationScope.EMAIL],
      state,
      nonce,
    });
  },
};

let kit: AppleSignInKit = platformKit;

export function setAppleSignInKit(next: AppleSignInKit | null) {
  kit = next ?? platformKit;
}

export function getAppleSignInKit(): AppleSignInKit {
  return kit;
}
