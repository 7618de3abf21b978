// The week results job: each ended week of each team becomes its Week record, once.
import { computeScores } from '../../game/scoring';
import type { ScoredActivity, ScoredMember, ScoredTeam } from '../../game/types';
import { FilterOp, Timestamp, type InputMap, type MapValue } from '../../store/cloud/engine';
import type { DocumentReader } from '../storage/types';
import { inView, type Transact } from './transact';
import { isLive, isPresentMember, metaOf, timeOf } from './docs';
import { dueBound, nextBoundChange, planWeeks, previousWeek, teamCalendar, teamZone } from './weekPlan';
import type { DutyView } from './view';

/** The activities of the planned weeks, read once, and the team's current members. */
async function weekInputs(tx: DocumentReader, teamId: string, team: MapValue, weeks: string[]) {
  const kit = teamCalendar(team);
  const start = kit.getFirstDayOfWeek(weeks[0]).toMillis();
  const end = kit.getLastDayOfWeek(weeks[weeks.length - 1]).toMillis();
  const activities = await tx.query({
    collection: `teams/${teamId}/activities`,
    filters: [
      { field: ['date'], op: FilterOp.gte, value: Timestamp.fromMillis(start) },
      { field: ['date'], op: FilterOp.lte, value: Timestamp.fromMillis(end) },
    ],
  });
  const members = await tx.query({
    collection: 'users',
    filters: [{ field: ['currentTeam'], op: FilterOp.eq, value: teamId }],
  });
  return {
    // The computation keeps, for each week, the activities inside it. A stored map's type does not say
    // which collection it came from: these hold the record fields the scoring reads.
    activities: activities.filter((d) => isLive(d.data)).map((d) => d.data as unknown as ScoredActivity),
    members: members
      .filter((d) => isPresentMember(d.data))
      .map((d) => ({ ...d.data, uid: d.path.slice('users/'.length) }) as unknown as ScoredMember),
  };
}

/** Computes the due weeks of one team; returns the week ids written. */
export async function computeTeamWeeks(view: DutyView, teamId: string, nowMs: number) {
  const team = await view.get(`teams/${teamId}`);
  if (!isLive(team)) return [];
  const plan = planWeeks(team as MapValue, nowMs);
  if (!plan) return [];
  const time = view.time;
  const written: string[] = [];
  const { activities, members } =
    plan.weeks.length > 0
      ? await weekInputs(view, teamId, team as MapValue, plan.weeks)
      : { activities: [], members: [] };
  // As above: the team document holds the fields the scoring reads, which its map type cannot say.
  const scored = { ...team, timezone: teamZone(team as MapValue) } as unknown as ScoredTeam;
  for (const weekId of plan.weeks) {
    const result = computeScores(scored, activities, members, weekId, { now: () => time });
    if (!result) continue;
    const path = `teams/${teamId}/weeks/${weekId}`;
    const created = timeOf(metaOf(await view.get(path)).created) ?? time;
    // The result holds plain values and this commit's timestamps only, which its record type does not say.
    const data = { ...result, metadata: { created, updated: time, deleted: null } } as unknown as InputMap;
    await view.apply([{ kind: 'set', path, data }]);
    written.push(weekId);
  }
  await view.apply([
    { kind: 'update', path: `teams/${teamId}`, fields: [[['lastComputedWeek'], plan.through]] },
  ]);
  return written;
}

export type WeekRun = { computed: Record<string, string[]>; nextDueAt: number };

/**
 * One run over every team that may be due. Also says when the next run can first find work: the
 * earliest end of a candidate's running week, or the next change of the query bound.
 */
export async function runWeekResults(
  storage: Pick<DocumentReader, 'query'>,
  transact: Transact,
  nowMs: number,
  onError: (teamId: string, e: unknown) => void = () => undefined,
): Promise<WeekRun> {
  const candidates = await storage.query({
    collection: 'teams',
    filters: [{ field: ['lastComputedWeek'], op: FilterOp.lt, value: dueBound(nowMs) }],
  });
  const computed: Record<string, string[]> = {};
  let nextDueAt = nextBoundChange(nowMs);
  for (const { path, data } of candidates) {
    const teamId = path.slice('teams/'.length);
    const plan = planWeeks(data, nowMs);
    if (plan) {
      try {
        // One team per transaction: a team's week and its lastComputedWeek move together.
        const weeks = await inView(transact, (view) => computeTeamWeeks(view, teamId, nowMs));
        if (weeks.length > 0) computed[teamId] = weeks;
      } catch (e) {
        // One broken team document must not hold back the others; it is tried again next run.
        onError(teamId, e);
        nextDueAt = nowMs;
        continue;
      }
    }
    const kit = teamCalendar(data);
    // A backlog left by the bound on one run is due at once; otherwise when the running week ends.
    const backlog = plan !== null && plan.through < previousWeek(kit, nowMs);
    nextDueAt = Math.min(nextDueAt, backlog ? nowMs : kit.getEndOfWeek(nowMs).toMillis() + 1);
  }
  return { computed, nextDueAt };
}

/**
 * The job as the server runs it: a run is skipped until its next due time, unless a team changed
 * in a way that can make it due (`invalidate`, called by the commit trigger).
 */
export function createWeekResultsJob(
  storage: Pick<DocumentReader, 'query'>,
  transact: Transact,
  onError?: (teamId: string, e: unknown) => void,
) {
  let nextDueAt = 0;
  return {
    async run(nowMs: number): Promise<Record<string, string[]> | null> {
      if (nowMs < nextDueAt) return null;
      nextDueAt = 0;
      const run = await runWeekResults(storage, transact, nowMs, onError);
      // A change that arrived during the run has set it back to 0 meanwhile: keep that.
      if (nextDueAt === 0) nextDueAt = run.nextDueAt;
      return run.computed;
    },
    invalidate(): void {
      nextDueAt = -1;
    },
  };
}
