/*
 * Runs one operation four times against an authorizer that allows three look-ups a minute, and
 * expects the fourth to be refused. The cases cover a read, two listeners and a commit carrying a
 * code, all for the same account. A plain team read afterwards must still pass, which shows that
 * the limit holds back look-ups only.
 */
import { RefValue, Timestamp, type MapValue } from '../../store/cloud/engine';
import type { AccessContext, AccessOperation } from '../core/hooks';
import { createAuthorize } from './authorize';

/**
 * The clock stands still, so all four calls fall within one window.
 */
const now = Date.UTC(2025, 5, 2, 12);
const docs: Record<string, MapValue> = {
  'users/ann': { uid: 'ann', currentTeam: 'T1' },
  'teams/T1': { timezone: 'UTC' },
  'invites/CODE01': { teamRef: new RefValue('team/T1'), expiresOn: Timestamp.fromMillis(now + 60_000) },
};
/**
 * An unknown path gives null, as for ZZZZZZ: the look-ups count even though no such invitation
 * exists.
 */
const reader = {
  get: async (path: string) => docs[path] ?? null,
  query: async () => [],
};

/**
 * The extra fields are spread last so that a case can override a default such as listen.
 */
function context(op: AccessOperation, extra: Partial<AccessContext> = {}): AccessContext {
  return {
    identity: { uid: 'ann', sid: 's1', expiresAt: now + 600_000 },
    op,
    reader,
    commit: [],
    listen: false,
    now,
    ...extra,
  };
}

describe('invitation look-ups are rate-limited per account', () => {
  const get = (path: string): AccessOperation => ({ kind: 'get', path });
  it.each<[string, AccessContext]>([
    ['a read of a code', context(get('invites/ZZZZZZ'))],
    ['a listener on a code', context(get('invites/ZZZZZZ'), { listen: true })],
    ['a listener on a link', context(get('links/abcdefghijklmnopqrst'), { listen: true })],
    [
      'a commit that carries a code',
      context(
        { kind: 'write', path: 'users/ann', before: docs['users/ann'], after: docs['users/ann'] },
        { invite: { code: 'ZZZZZZ' } },
      ),
    ],
  ])('%s counts, and the look-up after the limit is refused', async (_name, ctx) => {
    // A new authorizer for each case: with counts carried over, the shared account would already
    // be at its limit in the second case.
    const authorize = createAuthorize({
      isSessionLive: async () => true,
      now: () => now,
      lookups: { limit: 3, windowMs: 60_000 },
    });
    const outcomes: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      const d = await authorize(ctx);
      outcomes.push(d.allowed ? 'ok' : d.reason);
    }
    expect(outcomes.slice(0, 3)).toEqual(['ok', 'ok', 'ok']);
    expect(outcomes[3]).toMatch(/too many invitation look-ups/);
    // Other reads of the same account are not held back.
    expect((await authorize(context(get('teams/T1')))).allowed).toBe(true);
  });
});
