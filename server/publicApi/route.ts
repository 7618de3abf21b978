// POST /graphql: the member's token as a Bearer header, then the query within its limits, run as
// that member under the same access rules as the app.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { execute, GraphQLError, parse, validate, type DocumentNode, type ExecutionResult } from 'graphql';

import type { Identity } from '../../store/cloud/engine';
import { HttpError, readBody } from '../http/json';
import { createRateLimiter } from '../core/rateLimit';
import type { DocumentService } from '../documents/service';
import { ApiCredential, publicApiTokenDigest, verifyPublicApiToken } from '../functions';
import type { RecordStore } from '../storage/types';
import { ApiCodes, ApiError, publicError, type ApiCode } from './errors';
import { ApiLimits, checkLimits } from './limits';
import { createMemberData } from './memberData';
import { apiSchema } from './schema';

export const GRAPHQL_PATH = '/graphql';
// An identity lives for one request; the rules check the token again on every read and write.
const IDENTITY_MS = 60_000;

/**
 * Used for requests refused before they run. A code that is not listed here is sent with 400.
 */
const statusOf: Partial<Record<ApiCode, number>> = {
  UNAUTHENTICATED: 401,
  RATE_LIMITED: 429,
  QUERY_TOO_COMPLEX: 400,
  BAD_USER_INPUT: 400,
};

function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(JSON.stringify(body));
}

/**
 * Refusals have the same shape as GraphQL errors, so a client can read every failure in the same
 * way.
 */
const failure = (res: ServerResponse, code: ApiCode, message: string, headers?: Record<string, string>) =>
  send(res, statusOf[code] ?? 400, { errors: [{ message, extensions: { code } }] }, headers);

/**
 * Turns a result into the response body. Messages and codes go through publicError, and `path` is
 * left out when an error belongs to no field.
 */
function formatted(result: ExecutionResult) {
  const body: Record<string, unknown> = { data: result.data ?? null };
  if (result.errors?.length) {
    body.errors = result.errors.map((e) => {
      const { message, code, path } = publicError(e);
      return path ? { message, path, extensions: { code } } : { message, extensions: { code } };
    });
  }
  return body;
}

type Request = { query: string; variables: Record<string, unknown>; operationName: string | null };

/**
 * Checks the shape of the body before any GraphQL work. The length is tested here so that an
 * overlong text never reaches the parser.
 */
function requestOf(raw: Buffer): Request {
  let body: unknown;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new ApiError(ApiCodes.badInput, 'The body is not JSON');
  }
  // A body of `null` is valid JSON but cannot be destructured. Replacing it with an empty map
  // leads to the ordinary message about the missing query.
  const { query, variables, operationName } = (body ?? {}) as Record<string, unknown>;
  if (typeof query !== 'string' || query.length === 0)
    throw new ApiError(ApiCodes.badInput, 'The body needs a "query" text');
  if (query.length > ApiLimits.maxQueryChars)
    throw new ApiError(ApiCodes.tooComplex, `The query is longer than ${ApiLimits.maxQueryChars} characters`);
  if (
    variables !== undefined &&
    variables !== null &&
    (typeof variables !== 'object' || Array.isArray(variables))
  )
    throw new ApiError(ApiCodes.badInput, '"variables" is a map');
  if (operationName !== undefined && operationName !== null && typeof operationName !== 'string')
    throw new ApiError(ApiCodes.badInput, '"operationName" is a text');
  return {
    query,
    variables: (variables as Record<string, unknown>) ?? {},
    operationName: (operationName as string | null) ?? null,
  };
}

// Automations send the same few queries again and again: each text is parsed and validated once.
const PARSED_QUERIES = 200;
/**
 * Invalid queries are kept with their errors, so repeating one costs no second validation. A text
 * that cannot be parsed throws before it is stored.
 */
const parsed = new Map<string, { document: DocumentNode } | { errors: readonly GraphQLError[] }>();

/**
 * The result depends on the text alone, so all members can share it. Whatever depends on the
 * variables is checked anew for each request by checkLimits.
 */
function parsedQuery(query: string) {
  let entry = parsed.get(query);
  if (entry) {
    // Most recently used last, so that the oldest entry is the first one to go.
    parsed.delete(query);
  } else {
    const document = parse(query, { maxTokens: 2_000 });
    const errors = validate(apiSchema(), document);
    entry = errors.length > 0 ? { errors } : { document };
    // A Map iterates in order of insertion, so the first key is the one unused for longest. With
    // 200 texts stored, a new one pushes that one out and the size stays at 200.
    if (parsed.size >= PARSED_QUERIES) parsed.delete(parsed.keys().next().value as string);
  }
  parsed.set(query, entry);
  return entry;
}

/**
 * The scheme is matched in any letter case. A missing header, another scheme or a token with
 * spaces in it gives null.
 */
const bearer = (req: IncomingMessage) =>
  /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1] ?? null;

export type GraphqlRouteOptions = {
  documents: DocumentService;
  records: Pick<RecordStore, 'get'>;
  now: () => number;
  log: (line: string) => void;
  requestsPerMinute?: number;
};

/**
 * The returned handler gives false, with the response untouched, when the path is not its own, so
 * that the caller can go on. It gives true once it has answered. The limiter is created here,
 * outside the handler, because its counts must last from one request to the next.
 */
export function createGraphqlRoute(options: GraphqlRouteOptions) {
  const { documents, records, now } = options;
  const limit = options.requestsPerMinute ?? ApiLimits.requestsPerMinute;
  const perToken = createRateLimiter({ limit, windowMs: 60_000 }, now);

  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    // The host is only there because URL cannot parse a bare path. Taking the pathname ignores any
    // query string.
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path !== GRAPHQL_PATH) return false;
    if (req.method !== 'POST') {
      failure(res, ApiCodes.badInput, 'Send queries with POST; the documentation is at /docs/api', {
        allow: 'POST',
      });
      return true;
    }
    const token = bearer(req);
    const uid = token ? await verifyPublicApiToken(records, token) : null;
    if (!token || !uid) {
      // The body has not been read at this point. Draining it lets the connection be used again
      // after the refusal.
      req.resume();
      failure(res, ApiCodes.unauthenticated, 'A valid token is needed: Authorization: Bearer kvu_…', {
        'www-authenticate': 'Bearer',
      });
      return true;
    }
    // Counted by member and not by token text, so issuing a new token does not start a fresh
    // allowance.
    if (!perToken.take(uid)) {
      req.resume();
      failure(res, ApiCodes.rateLimited, 'Too many requests for this token; try again in a minute', {
        'retry-after': '60',
      });
      return true;
    }
    let request: Request;
    let document: DocumentNode;
    try {
      request = requestOf(await readBody(req, ApiLimits.maxBodyBytes));
      const checked = parsedQuery(request.query);
      if ('errors' in checked) {
        const { errors } = checked;
        send(res, 400, {
          errors: errors.map((e) => ({
            message: e.message,
            extensions: { code: ApiCodes.validationFailed },
          })),
        });
        return true;
      }
      document = checked.document;
      // Runs for cached queries too, since the cost can change with the variables, and before
      // anything is read from the store.
      checkLimits(document, request.operationName, request.variables);
    } catch (e) {
      // An HttpError here comes from reading the body. An ApiError brings its own code, so it is
      // picked out before the plain GraphQLError, which at this stage means a syntax error.
      // Anything else is unexpected and passed on to the caller.
      if (e instanceof HttpError) failure(res, ApiCodes.tooComplex, e.message);
      else if (e instanceof ApiError)
        send(res, statusOf[e.extensions.code as ApiCode] ?? 400, formatted({ errors: [e] }));
      else if (e instanceof GraphQLError)
        send(res, 400, { errors: [{ message: e.message, extensions: { code: ApiCodes.parseFailed } }] });
      else throw e;
      return true;
    }
    // Carries the digest of the token, not its text, on to the document service.
    const identity: Identity = {
      uid,
      via: ApiCredential.token,
      credential: publicApiTokenDigest(token),
      expiresAt: now() + IDENTITY_MS,
    };
    // The member data and its cache are made anew here, so nothing read for one member can reach
    // another's request. Errors thrown by resolvers do not reject this call: they are collected in
    // the result.
    const result = await execute({
      schema: apiSchema(),
      document,
      variableValues: request.variables,
      operationName: request.operationName,
      contextValue: { data: createMemberData(documents, identity, now) },
    });
    // Only internal failures are logged, with the original message, while the client gets what
    // publicError makes of them. Mistakes in the request itself are not logged.
    for (const e of result.errors ?? []) {
      if (publicError(e).code === ApiCodes.internal)
        options.log(`GraphQL ${e.path?.join('.') ?? ''} failed: ${(e.originalError ?? e).message}`);
    }
    // The status is 200 even when some fields failed, because the body may hold data for the
    // others next to the errors.
    send(res, 200, formatted(result));
    return true;
  };
}
