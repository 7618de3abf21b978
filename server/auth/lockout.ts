// The sign-in lockout, counted in the storage's private records, so that every process on one
// database sees the same counts.
import type { PrivateRecords } from '../storage/types';
import type { RateLimit } from '../core/rateLimit';

type Window = { start: number; count: number };

export type LockoutOptions = {
  /** Wrong passwords from one address for one account before the waits begin. */
  freeFailures: number;
  /** The first wait; each further failure doubles it, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Wrong passwords for one account from all addresses together. */
  accountCeiling: RateLimit;
};

export const defaultLockout: LockoutOptions = {
  freeFailures: 5,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  accountCeiling: { limit: 200, windowMs: 15 * 60_000 },
};

type Failures = { count: number; last: number };

/**
 * Wrong passwords slow down the address that sends them for that account only, so that a stranger
 * cannot lock the owner out; a high ceiling per account stays against guessing from many addresses.
 */
export function createLockout(
  records: PrivateRecords,
  options: LockoutOptions,
  now: () => number = Date.now,
) {
  const kind = 'sign-in-failures';
  const ceilingKind = 'sign-in-failures-account';
  // PostgreSQL text holds no NUL; an e-mail address holds no space.
  const key = (account: string, address: string) => `${account} ${address}`;
  const waitAfter = (count: number) =>
    count < options.freeFailures
      ? 0
      : Math.min(options.maxDelayMs, options.baseDelayMs * 2 ** (count - options.freeFailures));

  return {
    /** Whether this address may try a password for this account now. */
    async mayTry(account: string, address: string): Promise<boolean> {
      const f = await records.get<Failures>(kind, key(account, address));
      if (f && now() < f.last + waitAfter(f.count)) return false;
      const ceiling = await records.get<Window>(ceilingKind, account);
      const t = now();
      return (
        !ceiling ||
        t - ceiling.start >= options.accountCeiling.windowMs ||
        ceiling.count < options.accountCeiling.limit
      );
    },
    async failed(account: string, address: string): Promise<void> {
      const t = now();
      const f = await records.get<Failures>(kind, key(account, address));
      // Failures long past the longest wait are forgotten.
      const count = f && t - f.last < options.maxDelayMs * 2 ? f.count + 1 : 1;
      await records.put(kind, key(account, address), { count, last: t });
      const w = await records.get<Window>(ceilingKind, account);
      const fresh = !w || t - w.start >= options.accountCeiling.windowMs;
      await records.put(
        ceilingKind,
        account,
        fresh ? { start: t, count: 1 } : { start: w.start, count: w.count + 1 },
      );
    },
    async succeeded(account: string, address: string): Promise<void> {
      await records.remove(kind, key(account, address));
    },
  };
}

/** `KORVU_SIGN_IN_FREE_FAILURES` and `KORVU_SIGN_IN_WAIT_MS` (the first wait), when set. */
export function lockoutFromEnv(env: Record<string, string | undefined>): Partial<LockoutOptions> {
  const out: Partial<LockoutOptions> = {};
  const free = Number(env.KORVU_SIGN_IN_FREE_FAILURES);
  if (env.KORVU_SIGN_IN_FREE_FAILURES && Number.isSafeInteger(free) && free > 0) out.freeFailures = free;
  const wait = Number(env.KORVU_SIGN_IN_WAIT_MS);
  if (env.KORVU_SIGN_IN_WAIT_MS && wait > 0) {
    out.baseDelayMs = wait;
    out.maxDelayMs = Math.max(wait, defaultLockout.maxDelayMs);
  }
  return out;
}

export type Lockout = ReturnType<typeof createLockout>;
