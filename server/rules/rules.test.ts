import { RefValue, Timestamp, type Filter, type MapValue } from '../../store/cloud/engine';
import { decide, type Invitation, type RuleOperation } from './rules';

const now = Date.UTC(2025, 5, 2, 12);
const at = (minutes: number) => Timestamp.fromMillis(now + minutes * 60_000);
const meta = { created: at(-100), updated: at(-100), deleted: null };

// Team T1: ann (admin), bob, kid (managed), teen (under parental control). Team T2: zoe. lone has no team. Team T3 has nobody yet.
const users: Record<string, MapValue> = {
  ann: { uid: 'ann', currentTeam: 'T1', admin: true, objective: null, metadata: meta },
  bob: { uid: 'bob', currentTeam: 'T1', objective: null, pin: '1234', metadata: meta },
  kid: { currentTeam: 'T1', managed: true, displayName: 'Kid', metadata: meta },
  teen: { uid: 'teen', currentTeam: 'T1', restricted: true, metadata: meta },
  zoe: { uid: 'zoe', currentTeam: 'T2', admin: true, metadata: meta },
  zkid: { currentTeam: 'T2', managed: true, metadata: meta },
  lone: { uid: 'lone', currentTeam: null, currentTeamJoinedOn: '', metadata: meta },
  // A managed member whose team removed it: it belongs to nobody now.
  gone: { currentTeam: null, managed: true, displayName: 'Gone', metadata: meta },
};
const store: Record<string, MapValue> = {
  ...Object.fromEntries(Object.entries(users).map(([k, v]) => [`users/${k}`, v])),
  'teams/T1': { timezone: 'Europe/Paris', users: { ann: meta }, metadata: meta },
  'teams/T2': { timezone: 'Europe/Paris', metadata: meta },
  'teams/T3': { timezone: 'Europe/Paris', metadata: meta },
  // Everybody left T4: no record names it, its index remembers them.
  'teams/T4': { timezone: 'Europe/Paris', users: { old: { ...meta, deleted: at(-5) } }, metadata: meta },
  'teams/T1/activities/draft1': { doer: 'teen', draft: true, metadata: meta },
  'teams/T1/activities/done1': { doer: 'bob', draft: false, metadata: meta },
  'teams/T1/tasks/task1': { name: 'Dishes', metadata: meta },
  'teams/T1/reminders/rem1': {
    uid: 'rem1',
    tasks: ['task1', 'task2'],
    users: ['teen', 'bob'],
    lastDone: { task2: at(-60) },
    metadata: meta,
  },
  'teams/T1/weeks/202522': { uid: '202522', listRewards: null, days: [1], metadata: meta },
  'invites/CODE01': { teamRef: new RefValue('team/T1'), expiresOn: at(10) },
  'invites/OLD001': { teamRef: new RefValue('team/T1'), expiresOn: at(-1) },
  'invites/CODE02': { teamRef: new RefValue('team/T2'), expiresOn: at(10) },
  'links/LinkT1aaaaaaaaaaaaaa': { team: 'T1', expiresOn: at(60) },
  'links/LinkOldaaaaaaaaaaaaa': { team: 'T1', expiresOn: at(-60) },
};

const reader = {
  async get(path: string) {
    return store[path] ?? null;
  },
  async teamHasMembers(teamId: string, exceptUid: string) {
    return Object.entries(users).some(([id, u]) => id !== exceptUid && u.currentTeam === teamId);
  },
};

const get = (path: string): RuleOperation => ({ kind: 'get', path });
const query = (collection: string, ...filters: [string, string, string][]): RuleOperation => ({
  kind: 'query',
  collection,
  filters: filters.map(([field, op, value]) => ({ field: field.split('.'), op: op as Filter['op'], value })),
});
/** A write of the whole stored record with some fields replaced, as the app writes. */
const update = (path: string, fields: MapValue): RuleOperation => ({
  kind: 'write',
  path,
  before: store[path],
  after: { ...store[path], ...fields, metadata: { ...meta, updated: at(0) } },
});
/** The app's soft deletion: the stored record, marked deleted, with some fields replaced. */
const markDeleted = (path: string, fields: MapValue = {}): RuleOperation => ({
  kind: 'write',
  path,
  before: store[path],
  after: { ...store[path], ...fields, metadata: { ...meta, updated: at(0), deleted: at(0) } },
});
const create = (path: string, after: MapValue): RuleOperation => ({
  kind: 'write',
  path,
  before: null,
  after,
});
const remove = (path: string): RuleOperation => ({ kind: 'write', path, before: store[path], after: null });

type Case = [string, string | null, RuleOperation, boolean, Invitation?];

async function check([, uid, op, expected, invite]: Case) {
  const d = await decide({ identity: uid ? { uid } : null, op, reader, now, invite });
  expect(d.allowed).toBe(expected);
}

describe('access rules', () => {
  it.each<Case>([
    ['nobody signed in reads nothing', null, get('predefinedTasks/en'), false],
    ['an account reads its own record', 'lone', get('users/lone'), true],
    ['an account reads its own missing record', 'newbie', get('users/newbie'), true],
    ['a member reads a team mate', 'bob', get('users/ann'), true],
    ['a member reads a managed team mate', 'bob', get('users/kid'), true],
    ['a member does not read another team', 'bob', get('users/zoe'), false],
    ['an account without team reads no other record', 'lone', get('users/ann'), false],
    ['an account reads no missing record of others', 'ann', get('users/ghost'), false],
    ['a member reads its team', 'bob', get('teams/T1'), true],
    ['a member reads below its team', 'bob', get('teams/T1/tasks/x'), true],
    ['a member does not read another team', 'bob', get('teams/T2'), false],
    ['a member does not read below another team', 'bob', get('teams/T2/activities/a'), false],
    ['any account reads an invite by code', 'lone', get('invites/CODE01'), true],
    ['any account reads a link by id', 'lone', get('links/LinkT1aaaaaaaaaaaaaa'), true],
    ['any account reads predefined tasks', 'lone', get('predefinedTasks/fr'), true],
    ['unknown collections are closed', 'ann', get('secrets/x'), false],
  ])('read: %s', async (...c) => check(c));

  it.each<Case>([
    ['members of the own team', 'bob', query('users', ['currentTeam', '==', 'T1']), true],
    [
      'own team with a time filter',
      'bob',
      query('users', ['currentTeam', '==', 'T1'], ['metadata.updated', '>', 'x']),
      true,
    ],
    ['members of another team', 'bob', query('users', ['currentTeam', '==', 'T2']), false],
    ['all users', 'bob', query('users'), false],
    ['users by another field', 'bob', query('users', ['email', '==', 'a@b.c']), false],
    ['the unset team of an account without team', 'lone', query('users', ['currentTeam', '==', '']), false],
    ['a collection of the own team', 'bob', query('teams/T1/activities'), true],
    ['a collection of another team', 'bob', query('teams/T2/tasks'), false],
    ['all teams', 'ann', query('teams'), false],
    ['invites are never listed', 'ann', query('invites'), false],
    ['links are never listed', 'ann', query('links'), false],
    ['predefined tasks', 'lone', query('predefinedTasks'), true],
  ])('query: %s', async (...c) => check(c));

  it.each<Case>([
    ['own record, any plain field', 'bob', update('users/bob', { displayName: 'B', pin: '9999' }), true],
    ['own record written whole and unchanged', 'bob', update('users/bob', {}), true],
    [
      'own record created without roles',
      'newbie',
      create('users/newbie', { uid: 'newbie', admin: false }),
      true,
    ],
    [
      'own record created as administrator',
      'newbie',
      create('users/newbie', { uid: 'newbie', admin: true }),
      false,
    ],
    ['a non-administrator grants itself admin', 'bob', update('users/bob', { admin: true }), false],
    [
      'a non-administrator lifts its parental control',
      'bob',
      update('users/bob', { restricted: true }),
      false,
    ],
    ['an administrator changes its own roles', 'ann', update('users/ann', { inactive: true }), true],
    ['leaving the team', 'bob', update('users/bob', { currentTeam: null, currentTeamJoinedOn: '' }), true],
    ['another member: objective', 'bob', update('users/ann', { objective: 50 }), true],
    [
      'another member: removal',
      'ann',
      update('users/bob', { currentTeam: null, currentTeamJoinedOn: null }),
      true,
    ],
    [
      'the administrator removed by a member',
      'bob',
      update('users/ann', { currentTeam: null, currentTeamJoinedOn: null }),
      false,
    ],
    ['another member: name', 'bob', update('users/ann', { displayName: 'X' }), false],
    [
      'another member: soft-deleted',
      'bob',
      {
        kind: 'write',
        path: 'users/ann',
        before: store['users/ann'],
        after: { ...store['users/ann'], metadata: { ...meta, updated: at(0), deleted: at(0) } },
      },
      false,
    ],
    ['another member: pin', 'ann', update('users/bob', { pin: '0000' }), false],
    ['another member: moved to another team', 'ann', update('users/bob', { currentTeam: 'T3' }), false],
    ['another member: admin by a non-administrator', 'bob', update('users/ann', { admin: false }), false],
    [
      'another member: roles by an administrator',
      'ann',
      update('users/bob', { admin: true, restricted: false }),
      true,
    ],
    ['another member: inactive by an administrator', 'ann', update('users/bob', { inactive: true }), true],
    ['another team: roles by its non-administrator', 'ann', update('users/zoe', { admin: false }), false],
    ['another member: set aside with a truthy value', 'bob', update('users/ann', { inactive: 1 }), false],
    ['own record: parental control as a text', 'bob', update('users/bob', { restricted: 'no' }), false],
    [
      'own record: roles written as false',
      'bob',
      update('users/bob', { admin: false, inactive: null }),
      true,
    ],
    [
      'a teamless managed member taken into the own team',
      'bob',
      update('users/gone', { currentTeam: 'T1' }),
      false,
    ],
    ['a teamless managed member renamed', 'bob', update('users/gone', { displayName: 'Mine' }), false],
    ['another team: objective', 'ann', update('users/zoe', { objective: 10 }), false],
    ['managed member: any plain field', 'bob', update('users/kid', { displayName: 'K', pin: '1' }), true],
    ['managed member: admin by a non-administrator', 'bob', update('users/kid', { admin: true }), false],
    ['managed member of another team', 'ann', update('users/zkid', { displayName: 'K' }), false],
    [
      'managed member created in the own team',
      'bob',
      create('users/m1', { managed: true, currentTeam: 'T1' }),
      true,
    ],
    [
      'managed member created in another team',
      'bob',
      create('users/m1', { managed: true, currentTeam: 'T2' }),
      false,
    ],
    ['record of someone else created', 'bob', create('users/m1', { currentTeam: 'T1' }), false],
    ['managed member deleted', 'bob', remove('users/kid'), true],
    ['managed member of another team deleted', 'bob', remove('users/zkid'), false],
    ['a member with an account deleted', 'ann', remove('users/bob'), false],
    ['own record deleted', 'bob', remove('users/bob'), false],
  ])('user records: %s', async (...c) => check(c));

  it.each<Case>([
    ['a team that has nobody yet', 'lone', update('users/lone', { currentTeam: 'T3' }), true],
    ['a team with members, no invitation', 'lone', update('users/lone', { currentTeam: 'T1' }), false],
    ['with a valid code', 'lone', update('users/lone', { currentTeam: 'T1' }), true, { code: 'CODE01' }],
    ['with an expired code', 'lone', update('users/lone', { currentTeam: 'T1' }), false, { code: 'OLD001' }],
    [
      'with a code of another team',
      'lone',
      update('users/lone', { currentTeam: 'T1' }),
      false,
      { code: 'CODE02' },
    ],
    ['with an unknown code', 'lone', update('users/lone', { currentTeam: 'T1' }), false, { code: 'NOPE00' }],
    [
      'with a valid link',
      'lone',
      update('users/lone', { currentTeam: 'T1' }),
      true,
      { link: 'LinkT1aaaaaaaaaaaaaa' },
    ],
    [
      'with an expired link',
      'lone',
      update('users/lone', { currentTeam: 'T1' }),
      false,
      { link: 'LinkOldaaaaaaaaaaaaa' },
    ],
    ['a team that does not exist', 'lone', update('users/lone', { currentTeam: 'T9' }), false],
    ['a team everybody left, no invitation', 'lone', update('users/lone', { currentTeam: 'T4' }), false],
    [
      'a document below a team as the team',
      'lone',
      update('users/lone', { currentTeam: 'T1/weeks/202522' }),
      false,
    ],
    ['a new account straight into a team', 'newbie', create('users/newbie', { currentTeam: 'T1' }), false],
    [
      'a new account with a code',
      'newbie',
      create('users/newbie', { currentTeam: 'T1' }),
      true,
      { code: 'CODE01' },
    ],
    ['a member changing team without invitation', 'bob', update('users/bob', { currentTeam: 'T2' }), false],
    [
      'a member changing team with a code',
      'bob',
      update('users/bob', { currentTeam: 'T2' }),
      true,
      { code: 'CODE02' },
    ],
    [
      'a managed member moved out without invitation',
      'bob',
      update('users/kid', { currentTeam: 'T2' }),
      false,
    ],
  ])('joining: %s', async (...c) => check(c));

  it.each<Case>([
    ['any account creates a team', 'lone', create('teams/new', { timezone: 'UTC', metadata: meta }), true],
    ['a team created with a member index', 'lone', create('teams/new', { users: { lone: meta } }), false],
    ['a member changes its team', 'bob', update('teams/T1', { dayStartingW: 0 }), true],
    ['a member writes the member index', 'bob', update('teams/T1', { users: {} }), false],
    [
      'a member replaces the team without its index',
      'bob',
      { kind: 'write', path: 'teams/T1', before: store['teams/T1'], after: { timezone: 'UTC' } },
      false,
    ],
    ['a stranger changes a team', 'zoe', update('teams/T1', { dayStartingW: 0 }), false],
    ['a member deletes its team', 'ann', remove('teams/T1'), false],
    ['a member adds an activity', 'bob', create('teams/T1/activities/a1', { metadata: meta }), true],
    ['a stranger adds an activity', 'zoe', create('teams/T1/activities/a1', { metadata: meta }), false],
    ['an account without team adds a task', 'lone', create('teams/T3/tasks/t1', { metadata: meta }), false],
    ['a member creates a week', 'ann', create('teams/T1/weeks/202523', { metadata: meta }), false],
    [
      'a member chooses a reward',
      'bob',
      update('teams/T1/weeks/202522', { listRewards: [{ rewardId: 'r' }] }),
      true,
    ],
    ['a member soft-deletes a week', 'bob', update('teams/T1/weeks/202522', {}), true],
    ['a member changes a week result', 'bob', update('teams/T1/weeks/202522', { days: [2] }), false],
    ['a member removes a week', 'ann', remove('teams/T1/weeks/202522'), false],
    ['a member removes an activity outright', 'ann', remove('teams/T1/activities/done1'), false],
    ['a member removes a task outright', 'ann', remove('teams/T1/tasks/task1'), false],
  ])('teams: %s', async (...c) => check(c));

  it.each<Case>([
    [
      'an administrator approves a draft',
      'ann',
      update('teams/T1/activities/draft1', { draft: false }),
      true,
    ],
    ['a member approves a draft', 'bob', update('teams/T1/activities/draft1', { draft: false }), false],
    [
      'the restricted doer approves its draft',
      'teen',
      update('teams/T1/activities/draft1', { draft: false }),
      false,
    ],
    [
      'a member turns an activity into a draft',
      'bob',
      update('teams/T1/activities/done1', { draft: true }),
      false,
    ],
    ['a member thanks a doer', 'bob', update('teams/T1/activities/done1', { feedback: { bob: 3 } }), true],
    ['a member thanks a draft', 'bob', update('teams/T1/activities/draft1', { feedback: { bob: 3 } }), false],
    ['an administrator deletes a draft', 'ann', markDeleted('teams/T1/activities/draft1'), true],
    [
      'a restricted member raises the points of its draft',
      'teen',
      update('teams/T1/activities/draft1', { done: { value: 500 } }),
      false,
    ],
    [
      'a restricted member deletes an approved activity',
      'teen',
      markDeleted('teams/T1/activities/done1'),
      false,
    ],
    ['a member deletes a draft', 'bob', markDeleted('teams/T1/activities/draft1'), false],
    ['a member deletes an approved activity', 'bob', markDeleted('teams/T1/activities/done1'), true],
    [
      'a restricted member deletes a reminder with a dismissal',
      'teen',
      markDeleted('teams/T1/reminders/rem1', { lastDone: { task1: at(0), task2: at(-60) } }),
      false,
    ],
    [
      'a restricted member dismisses into the coming years',
      'teen',
      update('teams/T1/reminders/rem1', { lastDone: { task1: at(60 * 24 * 400), task2: at(-60) } }),
      false,
    ],
    [
      'a restricted member takes a dismissal back',
      'teen',
      update('teams/T1/reminders/rem1', { lastDone: { task1: at(0) } }),
      false,
    ],
    [
      'a restricted member moves a dismissal weeks back',
      'teen',
      update('teams/T1/reminders/rem1', { lastDone: { task2: at(-60 * 24 * 30) } }),
      false,
    ],
    [
      'a restricted member dismisses with no time',
      'teen',
      update('teams/T1/reminders/rem1', { lastDone: { task1: 'now', task2: at(-60) } }),
      false,
    ],
    [
      'a restricted member thanks a doer',
      'teen',
      update('teams/T1/activities/done1', { feedback: { teen: 5 } }),
      false,
    ],
    [
      'a restricted member logs a draft',
      'teen',
      create('teams/T1/activities/a2', { draft: true, metadata: meta }),
      true,
    ],
    ['a restricted member changes a task', 'teen', update('teams/T1/tasks/task1', { name: 'X' }), false],
    [
      'a restricted member adds a reminder',
      'teen',
      create('teams/T1/reminders/r1', { metadata: meta }),
      false,
    ],
    ['a restricted member adds a reward', 'teen', create('teams/T1/rewards/r1', { metadata: meta }), false],
    [
      'a restricted member dismisses a to-do',
      'teen',
      update('teams/T1/reminders/rem1', { lastDone: { task1: at(0), task2: at(-60) } }),
      true,
    ],
    [
      'a restricted member changes a reminder with a dismissal',
      'teen',
      update('teams/T1/reminders/rem1', { lastDone: { task1: at(0) }, users: ['teen'] }),
      false,
    ],
    [
      'a restricted member creates a reminder of lastDone alone',
      'teen',
      create('teams/T1/reminders/r9', { lastDone: { task1: at(0) }, metadata: meta }),
      false,
    ],
    [
      'a restricted member changes the options',
      'teen',
      update('teams/T1', { options: { bonus: true } }),
      false,
    ],
    ['a restricted member changes the start day', 'teen', update('teams/T1', { dayStartingW: 0 }), true],
    ['a member changes the options', 'bob', update('teams/T1', { options: { bonus: true } }), true],
  ])('parental control: %s', async (...c) => check(c));

  it.each<Case>([
    [
      'a member creates an invite of its team',
      'bob',
      create('invites/NEW001', { teamRef: new RefValue('team/T1'), expiresOn: at(30) }),
      true,
    ],
    [
      'an invite of another team',
      'bob',
      create('invites/NEW001', { teamRef: new RefValue('team/T2'), expiresOn: at(30) }),
      false,
    ],
    [
      'an invite by an account without team',
      'lone',
      create('invites/NEW001', { teamRef: new RefValue('team/T3') }),
      false,
    ],
    ['an invite overwritten', 'bob', update('invites/CODE01', { expiresOn: at(999) }), false],
    [
      'a member creates a link of its team',
      'bob',
      create('links/L2', { team: 'T1', expiresOn: at(1440) }),
      true,
    ],
    ['a link of another team', 'bob', create('links/L2', { team: 'T2', expiresOn: at(1440) }), false],
    ['a link for longer than a day', 'bob', create('links/L2', { team: 'T1', expiresOn: at(1442) }), false],
    [
      'an invite for longer than 30 minutes',
      'bob',
      create('invites/N2', { teamRef: new RefValue('team/T1'), expiresOn: at(32) }),
      false,
    ],
    ['an invite without expiry', 'bob', create('invites/N2', { teamRef: new RefValue('team/T1') }), false],
    ['predefined tasks written', 'ann', create('predefinedTasks/en', { tasks: [] }), false],
    ['unknown collections written', 'ann', create('other/x', {}), false],
  ])('invitations and the rest: %s', async (...c) => check(c));
});
