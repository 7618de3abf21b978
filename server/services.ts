// Korvu Cloud's services, composed in one place: accounts, rules, functions, files, remote
// configuration and intake, and the plugin that plugs them into a server. The folders below know
// nothing of each other's wiring.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { CloudError, ErrorCode, type Identity } from '../store/cloud/engine';
import { createAuthService, type AuthOptions, type SessionsEnded } from './auth/accounts';
import { AuthError } from './auth/errors';
import { createIdTokenVerifier, idpSettingsFromEnv } from './auth/idTokens';
import { lockoutFromEnv } from './auth/lockout';
import { createAuthRoutes } from './auth/routes';
import { loadSigningKey } from './auth/signingKey';
import { createConfigRoute, parseRemoteConfig } from './config';
import { createFileRoutes, createFileStore } from './files';
import {
  createFunctionRegistry,
  createFunctionRoutes,
  isApiCredential,
  isCurrentApiCredential,
  type FunctionHandler,
} from './functions';
import { createIntakeRoute, intakeRetentionFromEnv } from './intake';
import { createAuthorize } from './rules/authorize';
import type { ServerPlugin } from './startServer';
import type { PrivateRecords } from './storage/types';

export type Env = Record<string, string | undefined>;

export type CloudServicesOptions = {
  dataDir: string;
  records: PrivateRecords;
  env?: Env;
  now?: () => number;
  /** Extra settings of the account service, for tests (cheaper hashing, shorter tokens). */
  auth?: Partial<AuthOptions>;
};

const hasIds = (list: string | undefined) => (list ?? '').split(',').some((id) => id.trim() !== '');

export function createCloudServices({
  dataDir,
  records,
  env = process.env,
  now,
  auth: extra,
}: CloudServicesOptions) {
  const trustProxy = env.KORVU_TRUST_PROXY === '1';
  const auth = createAuthService({
    records,
    signingKey: loadSigningKey(dataDir, env.KORVU_SIGNING_KEY),
    verifyIdToken: createIdTokenVerifier(idpSettingsFromEnv(env), now),
    now,
    lockout: lockoutFromEnv(env),
    ...extra,
  });
  const functions = createFunctionRegistry((name, e) =>
    console.error(`Function ${name} failed: ${e instanceof Error ? e.message : 'unknown error'}`),
  );
  const files = createFileStore(dataDir, records, now);
  const routes = [
    createAuthRoutes(auth, { trustProxy }),
    createFunctionRoutes(functions, auth),
    createFileRoutes(files, auth),
    // The app shows a sign-in service only when this server verifies its tokens.
    createConfigRoute({
      googleSignIn: hasIds(env.KORVU_GOOGLE_CLIENT_IDS),
      appleSignIn: hasIds(env.KORVU_APPLE_CLIENT_IDS),
      ...parseRemoteConfig(env.KORVU_REMOTE_CONFIG),
    }),
    createIntakeRoute(records, { trustProxy, now, retention: intakeRetentionFromEnv(env) }),
  ];

  return {
    auth,
    functions,
    files,
    /** Answers the request when one of these services owns its path. */
    async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
      for (const route of routes) if (await route(req, res)) return true;
      return false;
    },
  };
}

export type CloudServices = ReturnType<typeof createCloudServices>;

export type AccountsPluginOptions = Omit<CloudServicesOptions, 'records' | 'now'> & {
  /** Receives the services once the server has them, e.g. to register functions. */
  onReady?: (services: CloudServices & { register: RegisterFunction }) => void;
};

type RegisterFunction = (
  name: string,
  handler: FunctionHandler,
  options?: { allowAnonymous?: boolean },
) => void;

const SESSIONS_ENDED = 'sessions-ended';

export function accountsPlugin(options: AccountsPluginOptions): ServerPlugin {
  return (server) => {
    const services = createCloudServices({ ...options, records: server.storage.records, now: server.now });
    server.setAuthenticate(async (token) => {
      try {
        return await services.auth.verifyAccess(token);
      } catch (e) {
        throw new CloudError(ErrorCode.unauthenticated, e instanceof AuthError ? e.code : 'invalid token');
      }
    });
    // The programming interface acts as a member through its token or feed address rather than a
    // session: it stands while that credential is the member's current one. An interface identity
    // lives for one request, so its credential is checked once for all its reads.
    const credentialChecks = new WeakMap<Identity, Promise<boolean>>();
    const isSessionLive = (i: Identity) => {
      if (!isApiCredential(i)) return services.auth.isSessionLive(i);
      let check = credentialChecks.get(i);
      if (!check) {
        check = isCurrentApiCredential(server.storage.records, i);
        credentialChecks.set(i, check);
      }
      return check;
    };
    server.setAuthorize(createAuthorize({ isSessionLive, now: server.now, records: server.storage.records }));
    server.http.use((req, res) => services.handle(req, res));

    // Listeners keep their access decisions: a sign-out ends them at once.
    const revoke = (e: SessionsEnded) => server.documents.listeners.revokeMember(e.uid);
    services.auth.onSessionsEnded(revoke);
    // Other processes on the same database hear of a sign-out at once, not when their cache runs out.
    const { storage } = server;
    if (storage.signal && storage.onSignal) {
      services.auth.onSessionsEnded((e) => {
        storage.signal?.(SESSIONS_ENDED, JSON.stringify(e)).catch(() => undefined);
      });
      storage.onSignal(SESSIONS_ENDED, (payload) => {
        try {
          const ended = JSON.parse(payload) as SessionsEnded;
          services.auth.forgetSessions(ended);
          revoke(ended);
        } catch {
          // not ours
        }
      });
    }

    const stillSignedIn = async (identity: Identity) =>
      typeof identity.expiresAt === 'number' &&
      identity.expiresAt > server.now() &&
      (await services.auth.isSessionLive(identity));

    // One registry answers both the WebSocket `call` message and POST /functions/{name}.
    const register: RegisterFunction = (name, handler, fnOptions) => {
      services.functions.register(name, handler, fnOptions);
      server.callables.register(name, async (data, { identity }) => {
        // A connection keeps the identity it signed in with: its token may have expired or its
        // session ended since, which the HTTP route would see in the token of each call.
        if (identity && !(await stillSignedIn(identity))) {
          throw new CloudError(ErrorCode.unauthenticated, 'The access token is not valid');
        }
        const result = await services.functions.call(name, data, identity);
        if (result.ok) return result.data;
        throw new CloudError(result.code, result.message);
      });
    };
    options.onReady?.({ ...services, register });
  };
}
