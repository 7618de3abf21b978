// What one member may read and write, through the document service and its access rules: the
// interface acts as that member, never past the rules.
import {
  FilterOp,
  Timestamp,
  type DocEntry,
  type Filter,
  type Identity,
  type MapValue,
  type Write,
} from '../../store/cloud/engine';
import type { DatesKit } from '../../game/calendar';
import type { DocumentService } from '../documents/service';
import { isLive, isPresentMember, teamOf } from '../duties/docs';
import { teamCalendar } from '../duties/weekPlan';
import { ApiError } from './errors';

export type Doc = MapValue & { uid: string };

// Chores are logged with a date in the week they are logged in, so one dated from `startMs` on was
// last updated after it, give or take a device clock off by up to a week: the index on update times
// then narrows the read to the recent documents.
const CLOCK_MARGIN_MS = 7 * 86_400_000;

export function activitiesDatedBetween(startMs: number, endMs: number): Filter[] {
  const filters: Filter[] = [
    { field: ['date'], op: FilterOp.gte, value: Timestamp.fromMillis(startMs) },
    { field: ['date'], op: FilterOp.lte, value: Timestamp.fromMillis(endMs) },
  ];
  const since = startMs - CLOCK_MARGIN_MS;
  if (since > 0)
    filters.push({ field: ['metadata', 'updated'], op: FilterOp.gte, value: Timestamp.fromMillis(since) });
  return filters;
}

// Calendars by zone and first day: making one checks its zone, which costs more than a request's reads.
const calendars = new Map<string, DatesKit>();
function calendarOf(team: MapValue): DatesKit {
  const key = `${String(team.timezone)}|${String(team.dayStartingW)}`;
  let kit = calendars.get(key);
  if (!kit) {
    kit = teamCalendar(team);
    if (calendars.size > 1000) calendars.clear();
    calendars.set(key, kit);
  }
  return kit;
}

const withId = (entry: DocEntry): Doc => ({ ...entry.data, uid: entry.path.split('/').pop() ?? '' });

export type MemberData = ReturnType<typeof createMemberData>;

export function createMemberData(documents: DocumentService, identity: Identity, now: () => number) {
  const uid = identity.uid;
  const cache = new Map<string, Promise<unknown>>();
  // Each request reads each thing once, however many fields ask for it.
  const once = <T>(key: string, load: () => Promise<T>): Promise<T> => {
    if (!cache.has(key)) cache.set(key, load());
    return cache.get(key) as Promise<T>;
  };

  const live = async (collection: string, filters: Filter[] = []): Promise<Doc[]> =>
    (await documents.query(identity, { collection, filters })).filter((d) => isLive(d.data)).map(withId);

  const data = {
    uid,
    now,
    me: () =>
      once('me', async () => {
        const me = await documents.get(identity, `users/${uid}`);
        if (!me) throw new ApiError('NOT_FOUND', 'The member has no record');
        return { ...me, uid } as Doc;
      }),
    teamId: () =>
      once('teamId', async () => {
        const teamId = teamOf(await data.me());
        if (!teamId) throw new ApiError('FORBIDDEN', 'The member is in no team');
        return teamId;
      }),
    team: () =>
      once('team', async () => {
        const teamId = await data.teamId();
        const team = await documents.get(identity, `teams/${teamId}`);
        if (!team) throw new ApiError('NOT_FOUND', 'The team does not exist');
        return { ...team, uid: teamId } as Doc;
      }),
    calendar: () => once('calendar', async () => calendarOf(await data.team())),
    members: () =>
      once('members', async () => {
        const teamId = await data.teamId();
        const found = await documents.query(identity, {
          collection: 'users',
          filters: [{ field: ['currentTeam'], op: FilterOp.eq, value: teamId }],
        });
        return found.filter((d) => isPresentMember(d.data)).map(withId);
      }),
    membersById: async () => new Map((await data.members()).map((m) => [m.uid, m])),
    tasks: () => once('tasks', async () => live(`teams/${await data.teamId()}/tasks`)),
    reminders: () => once('reminders', async () => live(`teams/${await data.teamId()}/reminders`)),
    weeks: () => once('weeks', async () => live(`teams/${await data.teamId()}/weeks`)),
    activitiesBetween: (startMs: number, endMs: number) =>
      once(`activities:${startMs}:${endMs}`, async () =>
        live(`teams/${await data.teamId()}/activities`, activitiesDatedBetween(startMs, endMs)),
      ),
    allActivities: () => once('allActivities', async () => live(`teams/${await data.teamId()}/activities`)),
    async activity(id: string): Promise<Doc | null> {
      const teamId = await data.teamId();
      const found = await documents.get(identity, `teams/${teamId}/activities/${id}`);
      return found && isLive(found) ? ({ ...found, uid: id } as Doc) : null;
    },
    async commit(writes: Write[]): Promise<Timestamp> {
      cache.clear();
      return documents.commit({ identity, commitId: null, writes });
    },
  };
  return data;
}
