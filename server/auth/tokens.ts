/*
 * Makes and checks the two kinds of token behind a session. Access tokens are signed and carry the
 * user and session ids; refresh tokens are random text, looked up by digest. Signing and verifying
 * share the issuer, audience and algorithm, so changing one of them makes tokens already issued
 * invalid. Verification here covers the token alone; whether its session still stands is for the
 * caller to check.
 */
import { createHash, randomBytes } from 'node:crypto';

import { errors, jwtVerify, SignJWT } from 'jose';

import { AuthCodes, AuthError } from './errors';

const issuer = 'korvu-cloud';
const audience = 'korvu';

export type AccessClaims = { uid: string; sid: string; expiresAt: number };

export async function signAccessToken(
  key: Uint8Array,
  { uid, sid }: { uid: string; sid: string },
  nowMs: number,
  lifetimeSeconds: number,
): Promise<string> {
  // JWT times are whole seconds, rounded down: at 1999 ms with a lifetime of 600 the issue time is
  // 1 and the expiry 601.
  const iat = Math.floor(nowMs / 1000);
  return new SignJWT({ sid })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(uid)
    .setIssuer(issuer)
    .setAudience(audience)
    .setIssuedAt(iat)
    .setExpirationTime(iat + lifetimeSeconds)
    .sign(key);
}

export async function verifyAccessToken(
  key: Uint8Array,
  token: unknown,
  nowMs: number,
): Promise<AccessClaims> {
  // Checked before parsing, so very long input costs no further work.
  if (typeof token !== 'string' || token.length > 4096) throw new AuthError(AuthCodes.invalidToken);
  try {
    // The algorithm is fixed here, so the token's own header cannot choose another. currentDate
    // makes the expiry follow the caller's clock.
    const { payload } = await jwtVerify(token, key, {
      issuer,
      audience,
      algorithms: ['HS256'],
      currentDate: new Date(nowMs),
    });
    // A good signature does not prove that the claims are there or have the right types.
    if (
      typeof payload.sub !== 'string' ||
      typeof payload.sid !== 'string' ||
      typeof payload.exp !== 'number'
    ) {
      throw new AuthError(AuthCodes.invalidToken);
    }
    // Back to milliseconds, to be compared with now(): 601 becomes 601000.
    return { uid: payload.sub, sid: payload.sid, expiresAt: payload.exp * 1000 };
  } catch (e) {
    // Expiry keeps its own code, apart from other failures; the remaining errors of the library
    // all become one invalid-token error.
    if (e instanceof errors.JWTExpired) throw new AuthError(AuthCodes.tokenExpired);
    if (e instanceof AuthError) throw e;
    throw new AuthError(AuthCodes.invalidToken);
  }
}

// Refresh tokens are random; only their digest is stored, so a copy of the database opens no session.
export function newRefreshToken(): string {
  // 32 bytes give 43 characters, well within the 256 that a refresh accepts.
  return randomBytes(32).toString('base64url');
}

/**
 * No salt: the same token must give the same digest, because the digest is the key under which the
 * refresh entry is found.
 */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}
