// Whatever roles and records a member of team A has, it never reads or writes what belongs to team B.
import * as fc from 'fast-check';

import { RefValue, Timestamp, type MapValue } from '../../store/cloud/engine';
import { decide, type RuleOperation } from './rules';

const now = Date.UTC(2026, 5, 1);
const meta = { created: Timestamp.fromMillis(now - 1000), updated: Timestamp.fromMillis(now), deleted: null };
const roles = fc.record(
  {
    admin: fc.boolean(),
    restricted: fc.boolean(),
    inactive: fc.boolean(),
    managed: fc.boolean(),
  },
  { requiredKeys: [] },
);
const collections = fc.constantFrom('activities', 'tasks', 'reminders', 'rewards', 'weeks');
const docData = fc.dictionary(
  fc.constantFrom('name', 'draft', 'value', 'users', 'options'),
  fc.oneof(fc.boolean(), fc.integer(), fc.string({ maxLength: 3 })),
  { maxKeys: 3 },
);

const world = fc.record({ me: roles, mate: roles, other: roles, team: docData });

/** Operations on team B and its members, by a member of team A. */
const attack = fc.oneof(
  fc.constantFrom<RuleOperation>({ kind: 'get', path: 'teams/B' }, { kind: 'get', path: 'users/bee' }),
  collections.map((c): RuleOperation => ({ kind: 'get', path: `teams/B/${c}/x` })),
  collections.map((c): RuleOperation => ({ kind: 'query', collection: `teams/B/${c}`, filters: [] })),
  fc.constant<RuleOperation>({
    kind: 'query',
    collection: 'users',
    filters: [{ field: ['currentTeam'], op: '==', value: 'B' }],
  }),
  fc
    .tuple(collections, fc.option(docData, { nil: null }), fc.option(docData, { nil: null }))
    .map(([c, before, after]): RuleOperation => ({
      kind: 'write',
      path: `teams/B/${c}/x`,
      before: before && { ...before, metadata: meta },
      after: after && { ...after, metadata: meta },
    })),
  docData.map((after): RuleOperation => ({
    kind: 'write',
    path: 'teams/B',
    before: { timezone: 'UTC', metadata: meta },
    after: { timezone: 'UTC', ...after, metadata: meta },
  })),
  fc
    .tuple(roles, fc.constantFrom('bee', 'beeKid'), fc.constantFrom<unknown>(null, 'A', 'B', ''))
    .map(([r, who, team]): RuleOperation => ({
      kind: 'write',
      path: `users/${who}`,
      before: { currentTeam: 'B', managed: who === 'beeKid', metadata: meta },
      after: { currentTeam: team as string, ...r, metadata: meta },
    })),
  fc.constantFrom<RuleOperation>(
    {
      kind: 'write',
      path: 'users/beeKid',
      before: { currentTeam: 'B', managed: true, metadata: meta },
      after: null,
    },
    {
      kind: 'write',
      path: 'invites/HACK01',
      before: null,
      after: { teamRef: new RefValue('team/B'), expiresOn: Timestamp.fromMillis(now + 60_000) },
    },
    {
      kind: 'write',
      path: 'links/hack',
      before: null,
      after: { team: 'B', expiresOn: Timestamp.fromMillis(now + 60_000) },
    },
  ),
);

describe('team isolation', () => {
  it('refuses any read or write of team B to any member of team A', async () => {
    await fc.assert(
      fc.asyncProperty(world, attack, async (w, op) => {
        const store: Record<string, MapValue> = {
          'users/me': { uid: 'me', currentTeam: 'A', ...w.me, managed: false, metadata: meta },
          'users/mate': { uid: 'mate', currentTeam: 'A', ...w.mate, metadata: meta },
          'users/bee': { uid: 'bee', currentTeam: 'B', ...w.other, managed: false, metadata: meta },
          'users/beeKid': { currentTeam: 'B', managed: true, metadata: meta },
          'teams/A': { timezone: 'UTC', ...w.team, metadata: meta },
          'teams/B': { timezone: 'UTC', users: { bee: meta }, metadata: meta },
        };
        const decision = await decide({
          identity: { uid: 'me' },
          op,
          now,
          reader: {
            get: async (p) => store[p] ?? null,
            teamHasMembers: async (team, except) =>
              Object.entries(store).some(
                ([p, d]) => p.startsWith('users/') && p !== `users/${except}` && d.currentTeam === team,
              ),
          },
        });
        expect(decision).toMatchObject({ allowed: false });
      }),
      { numRuns: 500 },
    );
  });
});
