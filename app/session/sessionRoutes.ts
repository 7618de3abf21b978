// Where the session sends the member: plain decisions over the store's inputs, with no React and no
// navigation, so that the order of the set-up screens is written once and tested as a table.
import type { NoMember, Team, User } from '../../store/records';
import type { MainRouteName } from '../navigation/routes';

export type SessionInputs = {
  current: User | NoMember;
  userInviteClicked: boolean;
  team: Team;
  memberCount: number;
};

type InputState = {
  user: { current: User | NoMember; userInviteClicked: boolean; users: Record<string, unknown> };
  team: { team: Team };
};

export function sessionInputsOf(state: InputState): SessionInputs {
  return {
    current: state.user.current,
    userInviteClicked: state.user.userInviteClicked,
    team: state.team.team,
    memberCount: Object.keys(state.user.users).length,
  };
}

export type SessionRoute = { how: 'navigate' | 'reset'; name: MainRouteName };

export type SessionDecision = {
  route: SessionRoute | null;
  // The team to unarchive, when the member opens an archived one.
  unarchive: string | null;
};

const reset = (name: MainRouteName): SessionRoute => ({ how: 'reset', name });

// After every change of the store, on the previous and the new inputs. A new acting member without a
// name or a team stops there; a team record keeps the member on its set-up screens while they apply;
// a team that arrives or changes opens the tabs.
export function decideAfterChange(before: SessionInputs, after: SessionInputs): SessionDecision {
  const member = after.current;
  if (member.uid !== undefined && member.uid !== before.current.uid) {
    if (!member.displayName) return { route: { how: 'navigate', name: 'SignUpProfile' }, unarchive: null };
    if (!member.currentTeam) return { route: reset('CreateJoinTeam'), unarchive: null };
  } else if (member.uid !== undefined && before.current.currentTeam && !member.currentTeam) {
    // The same member out of its team: it left or was removed on another device, or the record kept
    // on this one still named the team it had.
    return { route: reset('CreateJoinTeam'), unarchive: null };
  }
  const { team } = after;
  if (!team.uid) return { route: null, unarchive: null };
  const unarchive = team.archived ? team.uid : null;
  // A null start day counts as chosen; only a team without the field has to choose one.
  if (!('dayStartingW' in team)) return { route: reset('SelectStartWeek'), unarchive };
  if (team.initTaskNeeded === true) return { route: reset('TaskPredefined'), unarchive };
  return { route: team.uid !== before.team.uid ? reset('App') : null, unarchive };
}

// The authentication service reports an account or none. Nobody signed in: an address of a screen
// inside the app leads to the start instead.
export function routeOnAuthState(hasAccount: boolean): SessionRoute | null {
  return hasAccount ? null : reset('Onboarding');
}

// The screens on which the member finishes a step of the session and is sent on.
export type SessionStep = 'SignUpProfile' | 'SelectStartWeek' | 'TaskPredefined' | 'Settings';

// Where the member goes once a step's screen has done its part, or null to stay.
export function routeAfterStep(step: SessionStep, inputs: SessionInputs): MainRouteName | null {
  const { current, team } = inputs;
  switch (step) {
    // The name is saved: the tabs for a member with a team, else team entry.
    case 'SignUpProfile':
      return current.currentTeam ? 'App' : 'CreateJoinTeam';
    // With chores still to pick, the store-change decisions take the member on instead.
    case 'SelectStartWeek':
      return typeof team.dayStartingW === 'number' && team.initTaskNeeded !== true ? 'App' : null;
    case 'TaskPredefined':
      return team.uid && team.initTaskNeeded !== true ? 'App' : null;
    // Signing out, leaving the team and deleting the account all end on the settings screen.
    case 'Settings':
      if (!current.uid) return 'Onboarding';
      return current.currentTeam ? null : 'CreateJoinTeam';
  }
}
