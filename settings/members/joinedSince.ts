import { DateTime } from 'luxon';

import { formatDuration, t } from '../../locale';
import type { User } from '../../store/records';

// "Member since 3 months", or nothing while the member has no joining time.
export function joinedSince(joinedOn: User['currentTeamJoinedOn'], now: DateTime = DateTime.now()) {
  if (!joinedOn || typeof joinedOn !== 'object' || typeof joinedOn.seconds !== 'number') return null;
  const joined = DateTime.fromMillis(joinedOn.seconds * 1000 + Math.floor(joinedOn.nanoseconds / 1e6));
  return `${t('joinedMember')} ${formatDuration(joined, now)}`;
}
