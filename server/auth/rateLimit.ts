// Fixed windows per key, in this process's memory: enough to slow down guessing of passwords and
// invitation codes; several processes each keep their own count.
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
