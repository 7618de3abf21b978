// Teams left without any change for 180 days get `archived`; a member's device clears it on opening.
// The team document's own `metadata.updated` narrows the search (an indexed range), and a private
// record of the last client change under the team says whether anything below it moved.
import { FilterOp, Timestamp, type Change } from '../../store/cloud/engine';
import type { DocumentReader, RecordStore } from '../storage/types';
import { isLive, teamOf } from './docs';
import { inView, type Transact } from './transact';

export const TEAM_TOUCHED = 'team-touched';
export const ARCHIVE_AFTER_MS = 180 * 24 * 3600 * 1000;

const UNDER_TEAM = /^teams\/([^/]+)(\/|$)/;

/** The teams that a client commit changed: documents under them, or their members' records. */
export function touchedTeams(changes: readonly Change[]): Set<string> {
  const teams = new Set<string>();
  for (const c of changes) {
    const m = UNDER_TEAM.exec(c.path);
    if (m) teams.add(m[1]);
    else if (c.path.startsWith('users/')) {
      for (const t of [teamOf(c.before), teamOf(c.after)]) if (t) teams.add(t);
    }
  }
  return teams;
}

export async function recordTouches(records: RecordStore, changes: readonly Change[], nowMs: number) {
  for (const team of touchedTeams(changes)) await records.put(TEAM_TOUCHED, team, { at: nowMs });
}

export async function runArchive(
  storage: Pick<DocumentReader, 'query'> & { records: Pick<RecordStore, 'get'> },
  transact: Transact,
  nowMs: number,
): Promise<string[]> {
  const cutoff = nowMs - ARCHIVE_AFTER_MS;
  const quiet = await storage.query({
    collection: 'teams',
    filters: [{ field: ['metadata', 'updated'], op: FilterOp.lt, value: Timestamp.fromMillis(cutoff) }],
  });
  const archived: string[] = [];
  for (const { path, data } of quiet) {
    if (!isLive(data) || (data.archived !== null && data.archived !== undefined)) continue;
    const teamId = path.slice('teams/'.length);
    const touched = await storage.records.get<{ at: number }>(TEAM_TOUCHED, teamId);
    if (touched && touched.at >= cutoff) continue;
    const done = await inView(transact, async (view) => {
      const team = await view.get(path);
      if (!isLive(team) || (team?.archived !== null && team?.archived !== undefined)) return false;
      await view.apply([
        {
          kind: 'update',
          path,
          fields: [
            [['archived'], view.time],
            [['metadata', 'updated'], view.time],
          ],
        },
      ]);
      return true;
    });
    if (done) archived.push(teamId);
  }
  return archived;
}
