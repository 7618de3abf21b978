// The account endpoints under /auth/: JSON in, JSON out, errors as {error: {code, message}}.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { AuthService, Identity } from './accounts';
import { AuthCodes, AuthError } from './errors';
import { allowCors, bearer, clientAddress, HttpError, readJson, sendError, sendJson } from '../http/json';

/**
 * The closing slash matters twice: /authors does not match, and cutting the prefix off
 * /auth/signIn leaves exactly signIn, the key looked up in the routes.
 */
export const AUTH_PREFIX = '/auth/';

/**
 * Codes not listed here are answered with 400, as for a password that is too weak.
 */
const statusOf: Partial<Record<string, number>> = {
  [AuthCodes.tooManyRequests]: 429,
  [AuthCodes.invalidToken]: 401,
  [AuthCodes.tokenExpired]: 401,
  [AuthCodes.invalidRefreshToken]: 401,
};

export function createAuthRoutes(auth: AuthService, options: { trustProxy?: boolean } = {}) {
  // Rejects unless the bearer token verifies, so a handler that awaits it first changes nothing
  // for a caller who is not signed in.
  async function identity(req: IncomingMessage): Promise<Identity> {
    return auth.verifyAccess(bearer(req));
  }

  // The keys are the endpoint names, so adding one opens a new POST endpoint. Body values are
  // unknown and go to the account service as they came.
  const routes: Record<string, (req: IncomingMessage, body: Record<string, unknown>) => Promise<unknown>> = {
    signUp: (req, b) => auth.signUp(b.email, b.password, { ip: clientAddress(req, options.trustProxy) }),
    signIn: (req, b) => auth.signIn(b.email, b.password, { ip: clientAddress(req, options.trustProxy) }),
    signInWithIdp: (req, b) => {
      // This handler is not async and throws directly; the error is still answered properly,
      // because handle calls the route inside its try block.
      if (b.providerId !== 'google.com' && b.providerId !== 'apple.com') {
        throw new AuthError(AuthCodes.operationNotAllowed);
      }
      return auth.signInWithIdp(
        { providerId: b.providerId, idToken: b.idToken, rawNonce: b.rawNonce },
        { ip: clientAddress(req, options.trustProxy) },
      );
    },
    // Takes no access token, since that may already have expired; the refresh token in the body is
    // the credential.
    refresh: (_req, b) => auth.refresh(b.refreshToken),
    signOut: async (req) => {
      await auth.signOut(await identity(req));
      return {};
    },
    user: async (req) => ({ user: await auth.getUser(await identity(req)) }),
    reauthenticate: async (req, b) => ({
      user: await auth.reauthenticate(await identity(req), b.email, b.password, {
        ip: clientAddress(req, options.trustProxy),
      }),
    }),
    updateEmail: async (req, b) => ({ user: await auth.updateEmail(await identity(req), b.email) }),
    updatePassword: async (req, b) => ({ user: await auth.updatePassword(await identity(req), b.password) }),
    updateProfile: async (req, b) => {
      // Only fields present in the body are copied, so the service can tell a field left out from
      // one sent as null: {displayName: 'Ann'} passes no photoURL at all.
      const profile: { displayName?: unknown; photoURL?: unknown } = {};
      if ('displayName' in b) profile.displayName = b.displayName;
      if ('photoURL' in b) profile.photoURL = b.photoURL;
      return { user: await auth.updateProfile(await identity(req), profile) };
    },
  };

  /** Answers the request when it is an account endpoint; false leaves it to other routes. */
  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    // The base only makes a relative request URL parseable. The query is dropped, so
    // /auth/signIn?x=1 gives /auth/signIn.
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (!path.startsWith(AUTH_PREFIX)) return false;
    if (allowCors(req, res)) return true;
    // The own-property check keeps inherited names such as constructor or toString from being
    // taken for endpoints.
    const route = Object.prototype.hasOwnProperty.call(routes, path.slice(AUTH_PREFIX.length))
      ? routes[path.slice(AUTH_PREFIX.length)]
      : undefined;
    // Any path under the prefix belongs here, so unknown names and other methods are answered with
    // 404 instead of being left to other routes.
    if (!route || req.method !== 'POST') {
      sendError(res, 404, 'not-found', 'No such account endpoint');
      return true;
    }
    try {
      // The await keeps failures of reading the body and of the route within this try, where they
      // become JSON errors.
      sendJson(res, 200, await route(req, await readJson(req)));
    } catch (e) {
      // Account and HTTP errors pass on their own code and message; anything else is reported only
      // as internal, so its details do not reach the client.
      if (e instanceof AuthError) sendError(res, statusOf[e.code] ?? 400, e.code, e.message);
      else if (e instanceof HttpError) sendError(res, e.status, e.code, e.message);
      else sendError(res, 500, 'internal', 'internal error');
    }
    return true;
  };
}
