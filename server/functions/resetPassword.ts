// callResetPassword {email}: mails a link to a page of this server where a new password is chosen.
// The answer is the same whether or not the address has an account, and comes before any mail work.
import { createHash, randomBytes } from 'node:crypto';

import { isValidEmail, normalizeEmail } from '../auth/email';
import { createRateLimiter } from '../core/rateLimit';
import type { Mailer } from '../mail';
import type { RecordStore } from '../storage/types';
import { FunctionError } from './registry';

/**
 * The path and the function name are exported for the code that mounts them; the mailed link is
 * built from the path below.
 */
export const RESET_PASSWORD_FUNCTION = 'callResetPassword';
export const RESET_PASSWORD_PATH = '/reset-password';
const KIND = 'password-reset';
const hour = 3600_000;

export type PasswordAccounts = {
  passwordAccountUid(email: string): Promise<string | null>;
  resetPassword(uid: string, password: unknown): Promise<void>;
};

export type PasswordResetOptions = {
  accounts: PasswordAccounts;
  records: Pick<RecordStore, 'get' | 'put' | 'remove'>;
  mailer: Mailer;
  /** The address at which people reach this server. */
  publicUrl: () => string;
  now?: () => number;
  log?: (line: string) => void;
  /**
   * Defaults to one hour, the time the mail's text names.
   */
  linkLifetimeMs?: number;
};

/**
 * Records are keyed by the SHA-256 of the token, so the store never holds a token that could open
 * a link. Writing and looking up must use this same digest, or no link would be found.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('base64url');

/**
 * Thrown by complete for a malformed, unknown or expired token alike. Its own class lets a caller
 * tell a dead link from a refused password.
 */
export class ResetLinkError extends Error {}

export function createPasswordReset(options: PasswordResetOptions) {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const lifetime = options.linkLifetimeMs ?? hour;
  const perAddress = createRateLimiter({ limit: 3, windowMs: hour }, now);
  const overall = createRateLimiter({ limit: 300, windowMs: hour }, now);

  async function deliver(shown: string): Promise<void> {
    const uid = await options.accounts.passwordAccountUid(shown);
    // An address without a password account ends here silently; the caller has been answered
    // already.
    if (!uid) return;
    const token = randomBytes(32).toString('base64url');
    // Stored before the mail goes out, so the link works as soon as it arrives.
    await options.records.put(KIND, digest(token), { uid, expiresAt: now() + lifetime });
    // Trailing slashes are cut so that the path's own slash is the only one. The token is
    // base64url and needs no escaping in the query.
    const link = `${options.publicUrl().replace(/\/+$/, '')}${RESET_PASSWORD_PATH}?token=${token}`;
    await options.mailer.send({
      to: shown,
      subject: 'Reset your Korvu password',
      text: `Hello,\n\nSomeone asked to reset the password of the Korvu account of this address.\nTo choose a new password, open this link within the hour:\n\n${link}\n\nIf it was not you, ignore this message: your password stays as it is.\n`,
    });
  }

  async function entry(token: unknown): Promise<{ key: string; uid: string } | null> {
    // 32 random bytes make 43 base64url characters, well inside these bounds; anything else is
    // refused before hashing or a lookup.
    if (typeof token !== 'string' || token.length < 20 || token.length > 100) return null;
    const key = digest(token);
    const found = await options.records.get<{ uid: string; expiresAt: number }>(KIND, key);
    if (!found) return null;
    // The last moment is exclusive: with the default lifetime, a link made at 0 is dead at exactly
    // 3,600,000. Expired records are removed when someone looks them up.
    if (found.expiresAt <= now()) {
      await options.records.remove(KIND, key);
      return null;
    }
    return { key, uid: found.uid };
  }

  return {
    async call(data: unknown): Promise<Record<string, never>> {
      const email = (data as { email?: unknown } | null)?.email;
      if (!isValidEmail(email)) throw new FunctionError('invalid-argument', 'auth/invalid-email');
      const address = normalizeEmail(email);
      // The shared limit is asked first, and when it refuses, the address's own count is not
      // touched. The normalized address is counted, so spellings that normalize alike share one
      // allowance.
      if (!overall.take('all') || !perAddress.take(address)) {
        throw new FunctionError('resource-exhausted', 'Too many requests; try again later');
      }
      // Not awaited, so the time to answer does not tell whether an account exists. The catch is
      // needed because nobody else handles this promise's failure.
      deliver(email.trim()).catch((e: unknown) =>
        log(`Password reset mail failed: ${e instanceof Error ? e.message : 'unknown error'}`),
      );
      return {};
    },

    async isValid(token: unknown): Promise<boolean> {
      // Looking does not spend the link, so a page can check the token before it shows its form.
      return (await entry(token)) !== null;
    },

    /** Sets the password and spends the link; a weak password leaves the link usable. */
    async complete(token: unknown, password: unknown): Promise<void> {
      const found = await entry(token);
      if (!found) throw new ResetLinkError('This link is no longer valid.');
      // Must come before the removal: when this rejects, the removal is skipped and the link
      // survives.
      await options.accounts.resetPassword(found.uid, password);
      await options.records.remove(KIND, found.key);
    },
  };
}

export type PasswordReset = ReturnType<typeof createPasswordReset>;
