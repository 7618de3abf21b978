export { createAuthService } from './accounts';
export type { AuthService, ClientInfo, Identity, PublicUser, SessionsEnded, SignedIn } from './accounts';
export { AuthCodes, AuthError } from './errors';
export { createIdTokenVerifier, idpSettingsFromEnv, sha256Hex } from './idTokens';
export type { IdpSettings, ProviderId } from './idTokens';
export { loadSigningKey } from './signingKey';
