/*
 * Turns an ID token from Google or Apple into a plain identity. The settings give the accepted
 * client ids and the key address per provider; the verifier built from them checks signature,
 * issuer, audience and time through jose, then the nonce, and only then reads the claims. Key sets
 * are shared between calls of one verifier. Refusals are thrown as `AuthError`.
 */
import { createHash } from 'node:crypto';

import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';

import { AuthCodes, AuthError } from './errors';

export type ProviderId = 'google.com' | 'apple.com';

export type ProviderSettings = { clientIds: string[]; jwksUrl: string };
export type IdpSettings = Record<ProviderId, ProviderSettings>;

export type VerifiedIdentity = {
  providerId: ProviderId;
  sub: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
};

const issuers: Record<ProviderId, string[]> = {
  'google.com': ['https://accounts.google.com', 'accounts.google.com'],
  'apple.com': ['https://appleid.apple.com'],
};

export function idpSettingsFromEnv(env: Record<string, string | undefined> = process.env): IdpSettings {
  // Splits on commas and drops blanks: "a, ,b" gives ['a', 'b'], and an unset variable gives an
  // empty list, which `verify` treats as a provider that is switched off.
  const list = (v: string | undefined) =>
    (v ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  return {
    'google.com': {
      clientIds: list(env.KORVU_GOOGLE_CLIENT_IDS),
      jwksUrl: env.KORVU_GOOGLE_JWKS_URL || 'https://www.googleapis.com/oauth2/v3/certs',
    },
    'apple.com': {
      clientIds: list(env.KORVU_APPLE_CLIENT_IDS),
      jwksUrl: env.KORVU_APPLE_JWKS_URL || 'https://appleid.apple.com/auth/keys',
    },
  };
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Apple may send `email_verified` as the string "true" instead of a boolean.
 */
const truthy = (v: unknown) => v === true || v === 'true';

export function createIdTokenVerifier(settings: IdpSettings, now: () => number = Date.now) {
  const keySets = new Map<ProviderId, ReturnType<typeof createRemoteJWKSet>>();
  // Made at first use and then kept, because the key set holds the fetched keys; a new one per
  // call would fetch them again.
  const keySet = (id: ProviderId) => {
    let set = keySets.get(id);
    if (!set) {
      set = createRemoteJWKSet(new URL(settings[id].jwksUrl), { timeoutDuration: 5000 });
      keySets.set(id, set);
    }
    return set;
  };

  return async function verify(
    providerId: ProviderId,
    idToken: unknown,
    rawNonce?: unknown,
  ): Promise<VerifiedIdentity> {
    const { clientIds } = settings[providerId];
    // Comes before the token is looked at, so a provider without client ids answers the same for
    // any token.
    if (clientIds.length === 0) throw new AuthError(AuthCodes.operationNotAllowed);
    if (typeof idToken !== 'string' || idToken.length > 8192)
      throw new AuthError(AuthCodes.invalidCredential);
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(idToken, keySet(providerId), {
        issuer: issuers[providerId],
        audience: clientIds,
        currentDate: new Date(now()),
        algorithms: ['RS256', 'ES256'],
      }));
    } catch {
      // A failed key download ends here too, so it looks the same to the caller as a bad signature
      // or an expired token.
      throw new AuthError(AuthCodes.invalidCredential);
    }
    if (typeof payload.sub !== 'string' || !payload.sub) throw new AuthError(AuthCodes.invalidCredential);
    // Apple signs the digest of the nonce that the app made; the app gives us the nonce itself.
    if (providerId === 'apple.com') {
      // Both nonces are required here; a missing one is refused just like a mismatch.
      if (
        typeof rawNonce !== 'string' ||
        typeof payload.nonce !== 'string' ||
        sha256Hex(rawNonce) !== payload.nonce
      ) {
        throw new AuthError(AuthCodes.invalidCredential);
      }
    } else if (payload.nonce !== undefined && (typeof rawNonce !== 'string' || payload.nonce !== rawNonce)) {
      // Here the claim is compared with the nonce as it stands, without hashing, and only when the
      // token carries one.
      throw new AuthError(AuthCodes.invalidCredential);
    }
    const email = typeof payload.email === 'string' ? payload.email : null;
    return {
      providerId,
      sub: payload.sub,
      email,
      emailVerified: email !== null && truthy(payload.email_verified),
      displayName: typeof payload.name === 'string' ? payload.name : null,
      photoURL: typeof payload.picture === 'string' ? payload.picture : null,
    };
  };
}

export type IdTokenVerifier = ReturnType<typeof createIdTokenVerifier>;
