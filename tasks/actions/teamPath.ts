import type { RootState } from '../../store';

// The acting member's team and id: every task and activity write goes under that team.
export function actingMember(state: RootState) {
  const { uid, currentTeam } = state.user.current;
  if (!uid || !currentTeam) throw new Error('No acting member with a team');
  return { uid, teamId: currentTeam };
}
