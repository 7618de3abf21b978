// Every team keeps an administrator: when none is left, the member who joined first takes the role.
import type { MapValue } from '../../store/cloud/engine';
import { isPresentMember, metaOf, timeOf } from './docs';

export type Member = { uid: string; data: MapValue };

function joinedAt(m: Member): number {
  const joined = timeOf(m.data.currentTeamJoinedOn) ?? timeOf(metaOf(m.data).created);
  return joined ? joined.toMillis() : Number.POSITIVE_INFINITY;
}

/**
 * The member to promote among a team's members, or null when the team has an administrator or
 * nobody may take the role (managed and restricted members never do).
 */
export function chooseAdmin(members: readonly Member[]): string | null {
  const present = members.filter((m) => isPresentMember(m.data));
  if (present.some((m) => m.data.admin === true)) return null;
  const eligible = present.filter((m) => m.data.managed !== true && m.data.restricted !== true);
  eligible.sort((a, b) => joinedAt(a) - joinedAt(b) || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
  return eligible[0]?.uid ?? null;
}
