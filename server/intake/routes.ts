// POST /intake {records: [...]}: the app's analytics events and crash reports, kept for the operator.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { PrivateRecords } from '../storage/types';
import { createRateLimiter } from '../core/rateLimit';
import { allowCors, clientAddress, HttpError, readJson, sendError, sendJson } from '../http/json';
import { defaultIntakeRetention, pruneIntake, type IntakeRetention } from './prune';
import { scrub } from './scrub';

export const INTAKE_PATH = '/intake';
export const INTAKE_KIND = 'intake';

/**
 * Records of other kinds are skipped, not refused.
 */
const kinds = new Set(['crash', 'span', 'analytics', 'recorder']);

export type IntakeOptions = {
  maxBodyBytes?: number;
  maxRecords?: number;
  perClient?: { limit: number; windowMs: number };
  /** Reports from all addresses together, so that many addresses cannot fill the disk. */
  global?: { limit: number; windowMs: number };
  retention?: Partial<IntakeRetention>;
  /** Records stored between two prunings. */
  pruneEvery?: number;
  trustProxy?: boolean;
  now?: () => number;
};

export function createIntakeRoute(records: PrivateRecords, options: IntakeOptions = {}) {
  const now = options.now ?? Date.now;
  const maxRecords = options.maxRecords ?? 50;
  const limiter = createRateLimiter(options.perClient ?? { limit: 60, windowMs: 60_000 }, now);
  const everyone = createRateLimiter(options.global ?? { limit: 600, windowMs: 60_000 }, now);
  // Fields left out keep their defaults, so a caller may set the age alone or the size alone.
  const retention = { ...defaultIntakeRetention, ...options.retention };
  const pruneEvery = options.pruneEvery ?? 200;
  // Starts at the threshold, so the first accepted request triggers a pruning even if it stores
  // nothing.
  let sincePrune = pruneEvery;
  let pruning: Promise<unknown> = Promise.resolve();
  // One pruning at a time, off the request's path; the first request prunes what earlier runs left.
  const prune = () => {
    // Reset before the run, so records stored while it works count towards the next one.
    sincePrune = 0;
    // Each run waits for the one before. The catch keeps the chain alive: without it, one failure
    // would make every later then skip its pruning. The clock is read when the run begins, not
    // when it is queued.
    pruning = pruning.then(() => pruneIntake(records, INTAKE_KIND, retention, now())).catch(() => undefined);
    return pruning;
  };

  const handle = async function handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== INTAKE_PATH) return false;
    if (allowCors(req, res)) return true;
    try {
      if (req.method !== 'POST') throw new HttpError(405, 'invalid-argument', 'Send records with POST');
      // Taken before the body is read, so a refused client costs little. The client's own limit
      // comes first, and one who is over it uses up nothing of the shared quota.
      if (!limiter.take(clientAddress(req, options.trustProxy)) || !everyone.take('all')) {
        throw new HttpError(429, 'resource-exhausted', 'Too many reports; try later');
      }
      const body = await readJson(req, options.maxBodyBytes ?? 256 * 1024);
      const list = body.records;
      // Checked before the loop, so an oversized list is refused whole, with none of it stored.
      if (!Array.isArray(list) || list.length > maxRecords) {
        throw new HttpError(400, 'invalid-argument', `records must be a list of at most ${maxRecords}`);
      }
      const at = now();
      let kept = 0;
      for (const r of list) {
        // Null, plain values and entries without a known kind are passed over; the answer's count
        // tells how many were kept.
        if (!r || typeof r !== 'object' || !kinds.has((r as { kind?: string }).kind ?? '')) continue;
        // Pruning sorts ids as text, so the time is padded to nine base-36 digits: 1,000,000
        // becomes 00000lfls. Records of one request share that part, and the random bytes keep
        // their ids apart.
        const id = `${at.toString(36).padStart(9, '0')}-${randomBytes(6).toString('hex')}`;
        await records.put(INTAKE_KIND, id, { received: at, record: scrub(r) });
        kept += 1;
      }
      sincePrune += kept;
      // Not awaited, so the client does not wait for the pruning.
      if (sincePrune >= pruneEvery) void prune();
      sendJson(res, 200, { kept });
    } catch (e) {
      if (e instanceof HttpError) sendError(res, e.status, e.code, e.message);
      else sendError(res, 500, 'internal', 'internal');
    }
    return true;
  };
  /** Resolves once the pruning under way, or a new one, is done. */
  return Object.assign(handle, { prune });
}
