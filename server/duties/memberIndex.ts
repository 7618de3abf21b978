// The member index on teams/{teamId}.users: one entry per member, copied from the member's metadata.
// The loader reads members again only when an entry's `updated` is newer than its cache.
import type { MapValue, Timestamp, Write } from '../../store/cloud/engine';
import { isPresentMember, metaOf, teamOf, timeOf } from './docs';

/**
 * Writes that bring the index in line with one member's change. `updated` is the commit's server time,
 * so it moves with every change even when the record's own `metadata.updated` was device time.
 * `teamExists` says which teams have a document; a missing team is left alone.
 */
export function memberIndexWrites(
  uid: string,
  before: MapValue | null,
  after: MapValue | null,
  time: Timestamp,
  teamExists: (teamId: string) => boolean,
): Write[] {
  const writes: Write[] = [];
  const oldTeam = teamOf(before);
  const newTeam = teamOf(after);
  if (newTeam && teamExists(newTeam)) {
    const meta = metaOf(after);
    const deleted = isPresentMember(after) ? null : (timeOf(meta.deleted) ?? time);
    const entry = { created: timeOf(meta.created) ?? time, updated: time, deleted };
    writes.push({ kind: 'update', path: `teams/${newTeam}`, fields: [[['users', uid], entry]] });
  }
  if (oldTeam && oldTeam !== newTeam && teamExists(oldTeam)) {
    const created = timeOf(metaOf(before).created) ?? time;
    writes.push({
      kind: 'update',
      path: `teams/${oldTeam}`,
      fields: [[['users', uid], { created, updated: time, deleted: time }]],
    });
  }
  return writes;
}
