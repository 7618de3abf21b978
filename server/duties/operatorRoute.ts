// POST /operator/clear-cache for the operator's command line, signed with the operator key that
// sits in the data folder (or KORVU_OPERATOR_TOKEN): only who can read that folder may call it.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { bearer, readJson, sendError, sendJson } from '../http/json';
import { setClearCache } from './clearCache';
import type { Transact } from './transact';

export const OPERATOR_KEY_FILE = 'operator.key';
export const CLEAR_CACHE_PATH = '/operator/clear-cache';

/**
 * A configured token wins, and then the key file is neither read nor created. Otherwise the file
 * is made on first use and kept for later starts.
 */
export function loadOperatorToken(dataDir: string, configured?: string): string {
  if (configured) return configured;
  const file = join(dataDir, OPERATOR_KEY_FILE);
  if (!existsSync(file)) {
    try {
      // The `wx` flag fails if the file exists, so when two processes start together one writes
      // the key and the other gets EEXIST and reads that same key below.
      writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  return readFileSync(file, 'utf8').trim();
}

function sameToken(given: string | null, expected: string): boolean {
  const a = Buffer.from(given ?? '');
  const b = Buffer.from(expected);
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

export function createOperatorRoute(token: string, transact: Transact) {
  return async function route(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    // False means the request is for another route; true means a reply was sent.
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== CLEAR_CACHE_PATH) return false;
    if (req.method !== 'POST' || !sameToken(bearer(req), token)) {
      // A wrong method and a wrong key get the same answer as an unknown path.
      sendError(res, 404, 'not-found', 'Not found');
      return true;
    }
    try {
      const body = await readJson(req);
      sendJson(res, 200, { members: await setClearCache(transact, body) });
    } catch (e) {
      sendError(res, 400, 'invalid-argument', (e as Error).message);
    }
    return true;
  };
}
