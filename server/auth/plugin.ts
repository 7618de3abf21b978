// Plugs accounts, rules, functions, files, remote configuration and intake into a Korvu Cloud server.
import { CloudError, ErrorCode, type Identity } from '../../store/cloud/engine';
import { createAuthorize } from '../rules/authorize';
import { isApiCredential, isCurrentApiCredential, type FunctionHandler } from '../functions';
import type { ServerPlugin } from '../startServer';
import type { SessionsEnded } from './accounts';
import { AuthError } from './errors';
import { createCloudServices, type CloudServices, type CloudServicesOptions } from './services';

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

    // Other processes on the same database hear of a sign-out at once, not when their cache runs out.
    const { storage } = server;
    if (storage.signal && storage.onSignal) {
      services.auth.onSessionsEnded((e) => {
        storage.signal?.(SESSIONS_ENDED, JSON.stringify(e)).catch(() => undefined);
      });
      storage.onSignal(SESSIONS_ENDED, (payload) => {
        try {
          services.auth.forgetSessions(JSON.parse(payload) as SessionsEnded);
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
