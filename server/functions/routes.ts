// POST /functions/{name} with {data}: answers {data} or {error: {code, message}}.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { AuthService } from '../auth';
import { allowCors, bearer, HttpError, readJson, sendError, sendJson } from '../http/json';
import type { FunctionCode, FunctionRegistry } from './registry';

export const FUNCTIONS_PREFIX = '/functions/';

/**
 * Typed by FunctionCode, so a code added there does not compile until it has a status here.
 */
const statusOf: Record<FunctionCode, number> = {
  unauthenticated: 401,
  'invalid-argument': 400,
  'not-found': 404,
  'failed-precondition': 400,
  'permission-denied': 403,
  'resource-exhausted': 429,
  internal: 500,
};

export function createFunctionRoutes(registry: FunctionRegistry, auth: AuthService) {
  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    // False hands the request to the next route, with nothing written yet.
    if (!path.startsWith(FUNCTIONS_PREFIX)) return false;
    if (allowCors(req, res)) return true;
    if (req.method !== 'POST') {
      sendError(res, 405, 'invalid-argument', 'Call functions with POST');
      return true;
    }
    try {
      const token = bearer(req);
      // A bad token is refused rather than treated as anonymous, so the client knows to renew it.
      const identity = token ? await auth.verifyAccess(token).catch(() => null) : null;
      // Without a token the call goes on with a null identity. A failed verification also gives
      // null, so the token itself must be checked to tell the two apart.
      if (token && !identity) {
        sendError(res, 401, 'unauthenticated', 'The access token is not valid');
        return true;
      }
      // Raises readJson's default of 64 KiB to 1 MiB for function arguments.
      const body = await readJson(req, 1024 * 1024);
      let name: string;
      try {
        name = decodeURIComponent(path.slice(FUNCTIONS_PREFIX.length));
      } catch {
        // A broken escape, as in /functions/%, makes decodeURIComponent throw; it becomes a 404
        // here instead of falling through to the 500 below.
        throw new HttpError(404, 'not-found', 'No function of that name');
      }
      const result = await registry.call(name, body.data, identity);
      if (result.ok) sendJson(res, 200, { data: result.data });
      else sendError(res, statusOf[result.code], result.code, result.message);
    } catch (e) {
      // Only an HttpError shows its message to the client; other failures are answered with a
      // fixed text.
      if (e instanceof HttpError) sendError(res, e.status, e.code, e.message);
      else sendError(res, 500, 'internal', 'internal');
    }
    return true;
  };
}
