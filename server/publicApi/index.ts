// The public programming interface: GraphQL at /graphql, its documentation at /docs/api, and each
// member's calendar feed of scheduled chores.
import type { DutiesAccounts } from '../duties';
import { CALENDAR_PATH, FunctionError, issueCalendarFeed, revokeCalendarFeed } from '../functions';
import type { ServerPlugin } from '../startServer';
import { createCalendarRoute } from './calendarRoute';
import { createApiDocsRoute } from './docsPage';
import { ApiLimits } from './limits';
import { createGraphqlRoute } from './route';

export { API_DOCS_PATH } from './docsPage';
export { GRAPHQL_PATH } from './route';
export { ApiCodes } from './errors';

export const CALENDAR_FEED_FUNCTION = 'callCalendarFeed';

export type PublicApiOptions = {
  /** The function registry of the accounts plugin, which runs before this one. */
  accounts: () => Pick<DutiesAccounts, 'register'> | null;
  env?: Record<string, string | undefined>;
  log?: (line: string) => void;
  /** Requests per token per minute; else KORVU_API_REQUESTS_PER_MINUTE, else the default. */
  requestsPerMinute?: number;
};

export function publicApiPlugin(options: PublicApiOptions): ServerPlugin {
  return (server) => {
    const accounts = options.accounts();
    if (!accounts) throw new Error('The programming interface needs the accounts plugin before it');
    const env = options.env ?? process.env;
    const log = options.log ?? ((line: string) => console.log(line));
    const publicUrl = () => (env.KORVU_PUBLIC_URL || server.url).replace(/\/+$/, '');
    const records = server.storage.records;
    const routeOptions = { documents: server.documents, records, now: server.now, log };
    const fromEnv = Number(env.KORVU_API_REQUESTS_PER_MINUTE);
    const requestsPerMinute =
      options.requestsPerMinute ??
      (Number.isInteger(fromEnv) && fromEnv > 0 ? fromEnv : ApiLimits.requestsPerMinute);

    server.http.use(createGraphqlRoute({ ...routeOptions, requestsPerMinute }));
    server.http.use(createCalendarRoute(routeOptions));
    server.http.use(createApiDocsRoute(publicUrl));

    // {revoke: true} ends the member's feed; otherwise a new address replaces the previous one.
    accounts.register(CALENDAR_FEED_FUNCTION, async (data, { identity }) => {
      const uid = (identity as { uid: string }).uid;
      const revoke = (data as { revoke?: unknown } | null)?.revoke;
      if (revoke !== undefined && typeof revoke !== 'boolean')
        throw new FunctionError('invalid-argument', 'revoke is true or false');
      if (revoke) {
        await revokeCalendarFeed(records, uid);
        return { url: null };
      }
      return {
        url: `${publicUrl()}${CALENDAR_PATH}${await issueCalendarFeed(records, uid, server.now())}.ics`,
      };
    });
  };
}
