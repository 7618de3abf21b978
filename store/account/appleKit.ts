/**
 * Shapes the Apple sign-in call shared by the native and browser kits.
 */
export type AppleAnswer = {
  identityToken: string | null;
  fullName: { givenName?: string | null; familyName?: string | null } | null;
};

export type AppleSignInKit = {
  signIn(request: { state: string; nonce: string }): Promise<AppleAnswer>;
};
