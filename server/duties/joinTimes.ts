// `currentTeamJoinedOn` ranks members for administrator succession and counts them in week results,
// so it is the server's: the commit's time when a member enters a team, kept as stored while it stays.
import { Timestamp, valuesEqual, type Change, type Value, type Write } from '../../store/cloud/engine';
import { teamOf } from './docs';

const USER = /^users\/[^/]+$/;

function joinTime(c: Change, time: Timestamp): Value | undefined {
  const team = teamOf(c.after);
  // Leaving: the client's null or empty text stands.
  if (!team) return undefined;
  if (team !== teamOf(c.before)) return time;
  const stored = c.before?.currentTeamJoinedOn;
  if (stored instanceof Timestamp) return stored;
  // A record that never had a join time may gain one, but none earlier than now.
  return c.after?.currentTeamJoinedOn instanceof Timestamp ? time : undefined;
}

export function joinTimeWrites(changes: readonly Change[], time: Timestamp): Write[] {
  const writes: Write[] = [];
  for (const c of changes) {
    if (!USER.test(c.path) || !c.after) continue;
    const value = joinTime(c, time);
    const given = c.after.currentTeamJoinedOn;
    if (value !== undefined && (given === undefined || !valuesEqual(given, value)))
      writes.push({ kind: 'update', path: c.path, fields: [[['currentTeamJoinedOn'], value]] });
  }
  return writes;
}
