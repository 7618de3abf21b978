// The server's access check: the rules over the stored documents, plus what the rules cannot see
// (the session still standing, the rate of invitation look-ups).
import { createRateLimiter, createSharedRateLimiter, type RateLimit } from '../core/rateLimit';
import type { PrivateRecords } from '../storage/types';
import type { AccessContext, AccessDecision } from '../core/hooks';
import { decide } from './rules';

export type AuthorizeOptions = {
  isSessionLive: (identity: { uid: string; sid?: unknown }) => Promise<boolean>;
  now?: () => number;
  /** Look-ups of invite codes and links per account. */
  lookups?: RateLimit;
  /** Where the look-ups are counted, so that all processes on one database share the count. */
  records?: PrivateRecords;
};

// A listener's first result answers whether the code exists just as a read does, so it counts too;
// looking at its session again does not.
const looksUpInvitation = (ctx: AccessContext) =>
  ctx.invite !== undefined ||
  (ctx.op.kind === 'get' && !ctx.again && /^(invites|links)\/[^/]+$/.test(ctx.op.path));

// A session ended in this process, or announced by another, revokes listeners' decisions at once;
// this bounds how long one whose announcement was lost goes on.
export const SESSION_RECHECK_MS = 15_000;

export function createAuthorize(options: AuthorizeOptions) {
  const now = options.now ?? Date.now;
  const lookupLimit = options.lookups ?? { limit: 20, windowMs: 60_000 };
  // A commit's check runs inside its transaction, where another storage write would wait for it:
  // the invitations that commits carry are counted in this process.
  const inCommits = createRateLimiter(lookupLimit, now);
  const lookups = options.records
    ? createSharedRateLimiter(options.records, 'invitation-lookups', lookupLimit, now)
    : inCommits;

  return async function authorize(ctx: AccessContext): Promise<AccessDecision> {
    const { identity } = ctx;
    if (identity) {
      const expiresAt = typeof identity.expiresAt === 'number' ? identity.expiresAt : 0;
      if (expiresAt <= now()) return { allowed: false, reason: 'the access token has expired' };
      if (!(await options.isSessionLive(identity)))
        return { allowed: false, reason: 'the session has ended' };
      const counter = ctx.op.kind === 'write' ? inCommits : lookups;
      if (looksUpInvitation(ctx) && !(await counter.take(identity.uid))) {
        return { allowed: false, reason: 'too many invitation look-ups; try again later' };
      }
    }
    // A listener keeps an allowed decision until a document it read changes or the token ends.
    const read: string[] = [];
    let queried = false;
    const decision = await decide({
      identity: identity ? { uid: identity.uid } : null,
      op: ctx.op,
      now: ctx.now,
      invite: ctx.invite,
      reader: {
        get: (path) => {
          read.push(path);
          return ctx.reader.get(path);
        },
        async teamHasMembers(teamId, exceptUid) {
          queried = true;
          const members = await ctx.reader.query({
            collection: 'users',
            filters: [{ field: ['currentTeam'], op: '==', value: teamId }],
          });
          return members.some((m) => m.path !== `users/${exceptUid}`);
        },
      },
    });
    if (!decision.allowed || !ctx.listen || !identity || queried) return decision;
    const t = now();
    return {
      allowed: true,
      basis: {
        paths: read,
        expiresAt: identity.expiresAt as number,
        // Spread, so that listeners opened together do not all look again in the same instant.
        recheckAt: Math.min(identity.expiresAt as number, t + SESSION_RECHECK_MS * (1 - Math.random() / 4)),
      },
    };
  };
}
