// Every team keeps an administrator: when none is left, the member who joined first takes the role.
import type { MapValue } from '../../store/cloud/engine';
import { isPresentMember, metaOf, timeOf } from './docs';

export type Member = { uid: string; data: MapValue };

// The join time is the server's; `metadata.created` is the client's, so it only orders records
// that have no join time, after all that have one.
function rank(m: Member): [number, number] {
  const joined = timeOf(m.data.currentTeamJoinedOn);
  const created = timeOf(metaOf(m.data).created);
  return [
    joined ? joined.toMillis() : Number.POSITIVE_INFINITY,
    created ? created.toMillis() : Number.POSITIVE_INFINITY,
  ];
}

function byRank(a: Member, b: Member): number {
  const [ra, rb] = [rank(a), rank(b)];
  return ra[0] - rb[0] || ra[1] - rb[1] || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0);
}

/**
 * The member to promote among a team's members, or null when the team has an administrator or
 * nobody may take the role (managed and restricted members never do, nor `excluded`).
 */
export function chooseAdmin(members: readonly Member[], excluded: string | null = null): string | null {
  const present = members.filter((m) => isPresentMember(m.data));
  if (present.some((m) => m.data.admin === true)) return null;
  const eligible = present.filter(
    (m) => m.data.managed !== true && m.data.restricted !== true && m.uid !== excluded,
  );
  eligible.sort(byRank);
  return eligible[0]?.uid ?? null;
}
