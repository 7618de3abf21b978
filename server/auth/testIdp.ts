// A local identity provider for tests: a key set served on 127.0.0.1 and tokens signed with it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';

export type TestIdp = {
  jwksUrl: string;
  /**
   * Signs the claims as given, so a test can choose a wrong issuer or audience; foreign signs with
   * a key that is not in the served set.
   */
  sign(
    claims: JWTPayload & { iss: string; aud: string; sub: string },
    options?: { expiresInSeconds?: number; foreign?: boolean },
  ): Promise<string>;
  close(): Promise<void>;
};

export async function startTestIdp(): Promise<TestIdp> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  // This pair is never published. A foreign token still names k1 in its header, so a verifier
  // finds the published key and must fail on the signature, not on a missing key.
  const other = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  // Answers every path with the same key set.
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    jwksUrl: `http://127.0.0.1:${port}/keys`,
    async sign(claims, { expiresInSeconds = 3600, foreign = false } = {}) {
      // Uses the real time, not a test's clock. A negative expiresInSeconds gives a token already
      // expired: -60 puts the expiry a minute before the issue time.
      const iat = Math.floor(Date.now() / 1000);
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .setIssuedAt(iat)
        .setExpirationTime(iat + expiresInSeconds)
        .sign(foreign ? other.privateKey : privateKey);
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
