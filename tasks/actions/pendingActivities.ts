// Logged chores the server has not acknowledged yet, kept in the device store per team, so that a
// reload of the app still shows them (the cloud sends their commit again) until the live delivery
// brings the stored version.
import { getKeyValue } from '../../store';
import type { Activity } from '../activitySlice';

const keyOf = (teamId: string) => `@korvu:pendingActivities:${teamId}`;

export function keptPendingActivities(teamId: string): Activity[] {
  try {
    const text = getKeyValue().get(keyOf(teamId));
    const list: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(list) ? (list as Activity[]) : [];
  } catch {
    return [];
  }
}

// A device store that cannot keep them loses only the copy for a reload.
function save(teamId: string, list: Activity[]) {
  try {
    if (list.length === 0) getKeyValue().remove(keyOf(teamId));
    else getKeyValue().set(keyOf(teamId), JSON.stringify(list));
  } catch {
    // nothing else to do
  }
}

export function keepPendingActivities(teamId: string, activities: Activity[]) {
  const uids = new Set(activities.map((a) => a.uid));
  save(teamId, [...keptPendingActivities(teamId).filter((a) => !uids.has(a.uid)), ...activities]);
}

export function forgetPendingActivities(teamId: string, uids: Iterable<string>) {
  const gone = new Set(uids);
  const kept = keptPendingActivities(teamId);
  const left = kept.filter((a) => !gone.has(a.uid));
  if (left.length !== kept.length) save(teamId, left);
}
