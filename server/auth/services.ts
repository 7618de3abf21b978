// Accounts, functions, files, remote configuration and intake, put together for one server process.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { createConfigRoute, parseRemoteConfig } from '../config';
import { createFileRoutes, createFileStore } from '../files';
import { createFunctionRegistry, createFunctionRoutes } from '../functions';
import { createIntakeRoute, intakeRetentionFromEnv } from '../intake';
import { lockoutFromEnv } from './sharedLimits';
import { createAuthService, type AuthOptions } from './accounts';
import { createIdTokenVerifier, idpSettingsFromEnv } from './idTokens';
import type { PrivateRecords } from './records';
import { createAuthRoutes } from './routes';
import { loadSigningKey } from './signingKey';

export type Env = Record<string, string | undefined>;

export type CloudServicesOptions = {
  dataDir: string;
  records: PrivateRecords;
  /**
   * Source of all the settings read below; process.env when left out.
   */
  env?: Env;
  now?: () => number;
  /** Extra settings of the account service, for tests (cheaper hashing, shorter tokens). */
  auth?: Partial<AuthOptions>;
};

/**
 * Builds the account service first, because the function and file routes need it to identify
 * callers. All services share the same records and clock, so they agree on what is stored and on
 * what has expired.
 */
export function createCloudServices({
  dataDir,
  records,
  env = process.env,
  now,
  auth: extra,
}: CloudServicesOptions) {
  // Only the exact text 1 turns this on; "true" leaves it off. The account and intake routes get
  // the same answer.
  const trustProxy = env.KORVU_TRUST_PROXY === '1';
  // The extra settings are spread last, so they win over the values worked out here, even where a
  // key is present but undefined.
  const auth = createAuthService({
    records,
    signingKey: loadSigningKey(dataDir, env.KORVU_SIGNING_KEY),
    verifyIdToken: createIdTokenVerifier(idpSettingsFromEnv(env), now),
    now,
    lockout: lockoutFromEnv(env),
    ...extra,
  });
  // Called with a function's name and what it threw. Only the message is logged, and a thrown
  // value that is not an Error is logged as 'unknown error'.
  const functions = createFunctionRegistry((name, e) =>
    console.error(`Function ${name} failed: ${e instanceof Error ? e.message : 'unknown error'}`),
  );
  const files = createFileStore(dataDir, records, now);
  const routes = [
    createAuthRoutes(auth, { trustProxy }),
    createFunctionRoutes(functions, auth),
    createFileRoutes(files, auth),
    createConfigRoute(parseRemoteConfig(env.KORVU_REMOTE_CONFIG)),
    createIntakeRoute(records, { trustProxy, now, retention: intakeRetentionFromEnv(env) }),
  ];

  return {
    auth,
    functions,
    files,
    /** Answers the request when one of these services owns its path. */
    async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
      // Routes are asked one at a time in the order of the list, and the first that returns true
      // ends the search. A route that returns false must have left the response untouched, since a
      // later one, or the caller, may still answer.
      for (const route of routes) if (await route(req, res)) return true;
      return false;
    },
  };
}

export type CloudServices = ReturnType<typeof createCloudServices>;
