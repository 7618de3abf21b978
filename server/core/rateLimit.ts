// Fixed windows per key: in this process's memory, or in the storage's private records, where every
// process on one database counts the same attempts.
import type { PrivateRecords } from '../storage/types';

export type RateLimit = { limit: number; windowMs: number };

export function createRateLimiter({ limit, windowMs }: RateLimit, now: () => number = Date.now) {
  const windows = new Map<string, { start: number; count: number }>();
  let lastSweep = now();

  return {
    /** Counts one attempt for the key; false when the key is over its limit. */
    take(key: string): boolean {
      const t = now();
      if (t - lastSweep > windowMs) {
        for (const [k, w] of windows) if (t - w.start >= windowMs) windows.delete(k);
        lastSweep = t;
      }
      const w = windows.get(key);
      if (!w || t - w.start >= windowMs) {
        windows.set(key, { start: t, count: 1 });
        return true;
      }
      w.count += 1;
      return w.count <= limit;
    },
  };
}

export type RateLimiter = ReturnType<typeof createRateLimiter>;

type Window = { start: number; count: number };

/** Fixed windows per key, counted in the records of `kind`. */
export function createSharedRateLimiter(
  records: PrivateRecords,
  kind: string,
  { limit, windowMs }: RateLimit,
  now: () => number = Date.now,
) {
  let lastSweep = now();
  async function sweep(t: number) {
    if (t - lastSweep < windowMs) return;
    lastSweep = t;
    for (const { id, value } of await records.list<Window>(kind))
      if (t - value.start >= windowMs) await records.remove(kind, id);
  }
  return {
    /** Counts one attempt for the key; false when the key is over its limit. */
    async take(key: string): Promise<boolean> {
      const t = now();
      await sweep(t);
      const w = await records.get<Window>(kind, key);
      const next =
        !w || t - w.start >= windowMs ? { start: t, count: 1 } : { start: w.start, count: w.count + 1 };
      await records.put(kind, key, next);
      return next.count <= limit;
    },
  };
}
