import type { Team } from '../../store/records';
import {
  decideAfterChange,
  routeAfterStep,
  routeOnAuthState,
  type SessionInputs,
  type SessionStep,
} from './sessionRoutes';

const nobody: SessionInputs = { current: {}, userInviteClicked: false, team: {}, memberCount: 0 };
const ann = { uid: 'u1', displayName: 'Ann', currentTeam: 't1' };
const setUp: Team = { uid: 't1', dayStartingW: 1, initTaskNeeded: false };

function inputs(current: SessionInputs['current'], team: Team = {}): SessionInputs {
  return { ...nobody, current, team };
}

describe('the route after a change of the store', () => {
  it.each<[string, SessionInputs, SessionInputs, string | null]>([
    [
      'a new account without a name goes to the profile set-up first',
      nobody,
      inputs({ uid: 'u1', displayName: '' }, { uid: 't1' }),
      'navigate SignUpProfile',
    ],
    [
      'a named member without a team goes to team entry',
      nobody,
      inputs({ uid: 'u1', displayName: 'Ann', currentTeam: null }),
      'reset CreateJoinTeam',
    ],
    ['a member whose team has not arrived stays', nobody, inputs(ann), null],
    [
      'a team without a start day asks for one',
      inputs(ann, { uid: 't1' }),
      inputs(ann, { uid: 't1', initTaskNeeded: true }),
      'reset SelectStartWeek',
    ],
    [
      'a start day of null counts as chosen',
      inputs(ann),
      inputs(ann, { uid: 't1', dayStartingW: null }),
      'reset App',
    ],
    [
      'a team that asks for chores sends the member to pick them',
      inputs(ann, setUp),
      inputs(ann, { ...setUp, initTaskNeeded: true }),
      'reset TaskPredefined',
    ],
    [
      'the same team set up again opens nothing',
      inputs(ann, { ...setUp, initTaskNeeded: true }),
      inputs(ann, setUp),
      null,
    ],
    ['a set-up team that first arrives opens the tabs', inputs(ann), inputs(ann, setUp), 'reset App'],
    ['another team opens the tabs', inputs(ann, setUp), inputs(ann, { ...setUp, uid: 't2' }), 'reset App'],
    ['signing out decides nothing here', inputs(ann, setUp), nobody, null],
    [
      'a member taken out of its team goes to team entry',
      inputs(ann, setUp),
      inputs({ ...ann, currentTeam: null }),
      'reset CreateJoinTeam',
    ],
    [
      'a member whose kept record named a team it no longer has goes to team entry',
      inputs(ann),
      inputs({ ...ann, currentTeam: null }),
      'reset CreateJoinTeam',
    ],
  ])('%s', (_case, before, after, expected) => {
    const { route } = decideAfterChange(before, after);
    expect(route ? `${route.how} ${route.name}` : null).toBe(expected);
  });

  it('unarchives an archived team as it opens, but not for a member who still has to give a name', () => {
    const archived = { ...setUp, archived: true };
    expect(decideAfterChange(inputs(ann), inputs(ann, archived)).unarchive).toBe('t1');
    expect(decideAfterChange(inputs(ann, archived), inputs(ann, archived)).unarchive).toBe('t1');
    const unnamed = inputs({ uid: 'u1', displayName: '', currentTeam: 't1' }, archived);
    expect(decideAfterChange(nobody, unnamed)).toEqual({
      route: { how: 'navigate', name: 'SignUpProfile' },
      unarchive: null,
    });
  });

  it('sends a member who signs in again through the set-up again', () => {
    const before = inputs({ uid: 'u2', displayName: 'Bob', currentTeam: 't1' }, setUp);
    const after = inputs({ uid: 'u1', displayName: 'Ann', currentTeam: null }, setUp);
    expect(decideAfterChange(before, after).route).toEqual({ how: 'reset', name: 'CreateJoinTeam' });
  });
});

describe('the route once a step screen has done its part', () => {
  it.each<[SessionStep, SessionInputs, string | null]>([
    ['SignUpProfile', inputs(ann), 'App'],
    ['SignUpProfile', inputs({ uid: 'u1', displayName: 'Ann' }), 'CreateJoinTeam'],
    ['SelectStartWeek', inputs(ann, { uid: 't1', dayStartingW: 0 }), 'App'],
    ['SelectStartWeek', inputs(ann, { uid: 't1', dayStartingW: 0, initTaskNeeded: true }), null],
    ['SelectStartWeek', inputs(ann, { uid: 't1' }), null],
    ['TaskPredefined', inputs(ann, setUp), 'App'],
    ['TaskPredefined', inputs(ann, { ...setUp, initTaskNeeded: true }), null],
    ['TaskPredefined', inputs(ann), null],
    ['Settings', nobody, 'Onboarding'],
    ['Settings', inputs({ ...ann, currentTeam: null }), 'CreateJoinTeam'],
    ['Settings', inputs(ann, setUp), null],
  ])('%s with %j goes to %s', (step, given, expected) => {
    expect(routeAfterStep(step, given)).toBe(expected);
  });

  it('sends the browser to the start while nobody is signed in', () => {
    expect(routeOnAuthState(false)).toEqual({ how: 'reset', name: 'Onboarding' });
    expect(routeOnAuthState(true)).toBeNull();
  });
});
