// The team of the members' screens' tests: a real store over a memory cloud holding the same records,
// the screen under test first in the stack, and the routes it opens showing their names and parameters.
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { navigationRef } from '../../app/navigation/navigationRef';
import { RouteShown, renderInMainStack } from '../../app/testing/screenTesting';
import { gameWorld, stamp } from '../../game/components/testWorld';
import type { Team, User } from '../../store/records';

export { pressAndSlide, settle, withFixedClock, NOW } from '../../game/components/testWorld';

const opened = ['App', 'Members', 'MemberDetail', 'MemberAdd', 'Settings', 'CreateJoinTeam'];

export const member = (uid: string, fields: Partial<User> = {}): User => ({
  uid,
  displayName: uid.charAt(0).toUpperCase() + uid.slice(1),
  photoURL: 'fox',
  currentTeam: 't1',
  currentTeamJoinedOn: stamp('2025-12-10T10:00'),
  ...fields,
});

// `users` includes the acting member, named by `currentUid`.
export async function openMembersScreen(
  name: string,
  screen: ComponentType,
  users: User[],
  currentUid: string,
  params?: object,
  team: Team = {},
) {
  const current = users.find((u) => u.uid === currentUid)!;
  const world = await gameWorld({ current, users, team });
  // The screen is opened from Settings, so that going back has somewhere to go.
  const view = await renderInMainStack(world.store, 'Settings', [
    { name, component: screen },
    ...opened.filter((route) => route !== name).map((route) => ({ name: route, component: RouteShown })),
  ]);
  await act(async () => {
    (navigationRef.navigate as (route: string, params?: object) => void)(name, params);
  });
  return { ...world, view };
}
