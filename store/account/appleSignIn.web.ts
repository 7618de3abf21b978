import type { AppleSignInKit } from './appleKit';

export type { AppleAnswer, AppleSignInKit } from './appleKit';

// The browser has no Apple kit: sign-in fails like any other Apple error, and the screen stays usable.
const unavailableKit: AppleSignInKit = {
  signIn: () => Promise.reject(new Error('Apple sign-in is not available in the browser')),
};

let kit: AppleSignInKit = unavailableKit;

export function setAppleSignInKit(next: AppleSignInKit | null) {
  kit = next ?? unavailableKit;
}

export function getAppleSignInKit(): AppleSignInKit {
  return kit;
}
