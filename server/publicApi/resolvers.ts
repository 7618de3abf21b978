// What each field of the interface answers, for the member the token belongs to.
import { unsettledRewards } from '../../game/scoring';
import { isScoreEntry, type Week } from '../../game/types';
import {
  IncrementMarker,
  newId,
  ServerTimeMarker,
  Timestamp,
  type InputMap,
  type MapValue,
  type Write,
} from '../../store/cloud/engine';
import { doerPoints, pricedTasks, rocketsNow, type PricedTask } from './chorePoints';
import { ApiCodes, ApiError } from './errors';
import type { Doc, MemberData } from './memberData';
import { activityShape, iso, map, memberShape, num, taskShape, text } from './shapes';
import { findTodo, todosOf, todosToday } from './todos';

/**
 * One `data` is made for each request, and all resolvers of that request share it, so a record
 * that several fields need is read once.
 */
export type ApiContext = { data: MemberData };

type Args = Record<string, unknown>;

/**
 * Week ids are the year followed by the week number, as in 202649. The fixed width is what lets
 * them be sorted as text.
 */
const WEEK_ID = /^\d{6}$/;
// A device's clock may run a little ahead of the server's.
const FUTURE_SKEW_MS = 5 * 60_000;

/**
 * Despite the name, nothing is pulled into range: a whole number outside 1 to `max` is refused.
 * With a fallback of 5 and a maximum of 52, no value gives 5, 52 gives 52, and 500 throws.
 * Anything that is not a whole number counts as not given.
 */
const clamp = (value: unknown, fallback: number, max: number) => {
  const n = typeof value === 'number' && Number.isInteger(value) ? value : fallback;
  if (n < 1 || n > max) throw new ApiError(ApiCodes.badInput, `Ask for 1 to ${max} entries`);
  return n;
};

/**
 * Gives null when the argument is left out and throws when it is there but unreadable. Zero is a
 * valid result, the start of 1970, so callers must test for null and not for a falsy value.
 */
function instant(value: unknown, name: string): number | null {
  if (value === undefined || value === null) return null;
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) throw new ApiError(ApiCodes.badInput, `${name} is not an ISO 8601 instant`);
  return ms;
}

/**
 * The bounds follow the team's own time zone and first day of the week. The clock is read once, so
 * the id and both bounds describe the same week even when a week ends during the call.
 */
async function runningWeek(data: MemberData) {
  const kit = await data.calendar();
  const now = data.now();
  return {
    id: kit.getWeek(now),
    start: kit.getStartOfWeek(now).toMillis(),
    end: kit.getEndOfWeek(now).toMillis(),
  };
}

/**
 * Options count as on only when stored as exactly true, so a missing or malformed one reads as
 * off. The zone is the one the calendar really works in, not the text stored in the team.
 */
async function teamShape(data: MemberData) {
  const team = await data.team();
  const options = map(team.options);
  return {
    id: team.uid,
    timezone: (await data.calendar()).toDateTime(data.now()).zoneName ?? 'UTC',
    locale: text(team.locale),
    dayStartingWeek: typeof team.dayStartingW === 'number' ? team.dayStartingW : 1,
    currentWeek: (await runningWeek(data)).id,
    options: {
      bonus: options.bonus === true,
      rewards: options.rewards === true,
      rewardMode: text(options.rewardMode),
      rewardsObjective: options.rewardsObjective === true,
      rewardObjectiveMode: text(options.rewardObjectiveMode),
      rewardObjectiveRatio: num(options.rewardObjectiveRatio),
    },
    members: (await data.members()).map(memberShape),
  };
}

const byName = (a: Doc, b: Doc) => String(a.name ?? '').localeCompare(String(b.name ?? ''));

/**
 * The stored scores hold one entry per member id next to a `balance` key, which is why that key is
 * taken out before the entries are read as scores.
 */
async function weekShape(data: MemberData, week: Doc) {
  const kit = await data.calendar();
  const members = await data.membersById();
  const scores = map(week.scores);
  // Reward lists leave out people who are no longer present in the team. Scores treat them
  // differently: their entry stays, with the id and a null member.
  const shown = (uids: unknown) =>
    (Array.isArray(uids) ? uids : [])
      .map((uid) => members.get(String(uid)))
      .filter((m): m is Doc => m !== undefined)
      .map(memberShape);
  return {
    id: week.uid,
    start: new Date(kit.getFirstDayOfWeek(week.uid).toMillis()).toISOString(),
    end: new Date(kit.getLastDayOfWeek(week.uid).toMillis()).toISOString(),
    balance: text(scores.balance),
    scores: Object.entries(scores)
      .filter(([uid, entry]) => uid !== 'balance' && isScoreEntry(entry))
      .map(([uid, entry]) => {
        // Points are rounded before the sort, so 12.4 and 11.6 both become 12 and keep the order
        // they had.
        const e = map(entry);
        const member = members.get(uid);
        return {
          memberId: uid,
          member: member ? memberShape(member) : null,
          points: Math.round(num(e.score) ?? 0),
          mood: text(e.emoji) ?? '',
          winner: e.winner === true,
          objective: num(e.objective),
        };
      })
      .sort((a, b) => b.points - a.points),
    rewards: (Array.isArray(week.listRewards) ? week.listRewards : []).map((outcome) => {
      const o = map(outcome);
      return {
        members: shown(o.users),
        rewardName: text(o.rewardName),
        objective: o.objective === true,
        chosenOn: iso(o.selectionDate),
        givenOn: iso(o.validationDate),
      };
    }),
  };
}

async function liveScores(data: MemberData) {
  const week = await runningWeek(data);
  const members = await data.members();
  // Everyone starts at 0, so members without a chore this week still appear. The map also serves
  // as the list of present members: a chore whose doer is not in it is skipped below.
  const points = new Map(members.map((m) => [m.uid, 0]));
  for (const activity of await data.activitiesBetween(week.start, week.end)) {
    // Drafts count for nothing until approved, as in the app.
    if (activity.draft === true) continue;
    const doer = text(activity.doer);
    if (doer === null || !points.has(doer)) continue;
    // The stored value already includes extra points and thanks, since thanking raises it in
    // place. A chore of 10 thanked with 3 is read here as 13, and adding the feedback again would
    // count it twice.
    points.set(doer, (points.get(doer) ?? 0) + (num(map(activity.done).value) ?? 0));
  }
  return {
    week: week.id,
    start: new Date(week.start).toISOString(),
    end: new Date(week.end).toISOString(),
    scores: members
      .map((m) => ({ member: memberShape(m), points: points.get(m.uid) ?? 0 }))
      .sort((a, b) => b.points - a.points),
  };
}

/**
 * Writes one activity per doer in a single commit, then reads them back so that the answer shows
 * what was stored. Callers must have checked the doers and the date already.
 */
async function logChores(
  data: MemberData,
  priced: PricedTask,
  doers: string[],
  at: number,
  reminder: string | null,
) {
  const me = await data.me();
  const teamId = await data.teamId();
  const rockets = await rocketsNow(data);
  const { task } = priced;
  const writes: Write[] = [];
  const ids: string[] = [];
  for (const doer of doers) {
    // The id is made here and not by the store, because the path, the `uid` field and the read
    // after the commit all need the same one.
    const uid = newId();
    ids.push(uid);
    // `value` is this doer's share: 10 points between two doers without a rocket are 5 each.
    // `draft` depends on the member who is logging, not on the doer, so a restricted member's
    // entries for others are drafts too.
    const fields: InputMap = {
      uid,
      doer,
      done: {
        uid: task.uid,
        name: text(task.name) ?? '',
        group: text(task.group),
        value: doerPoints(priced.pointsNow, rockets[doer] ?? null, doers.length),
        notification: task.notification === 'yes' ? 'yes' : 'no',
        dynamic: num(map(task.dynamic).max) !== null && (num(map(task.dynamic).max) ?? 0) > 0,
        dynamicMaxReached: priced.maxReached,
      },
      bonus: rockets[doer] ?? null,
      multi: doers.length > 1,
      draft: me.restricted === true,
      date: Timestamp.fromMillis(at),
      metadata: { created: new ServerTimeMarker(), updated: new ServerTimeMarker(), deleted: null },
    };
    // The field is left out altogether, not set to null, when the chore does not come from a
    // reminder.
    if (reminder) fields.reminder = reminder;
    writes.push({ kind: 'set', path: `teams/${teamId}/activities/${uid}`, data: fields });
  }
  await data.commit(writes);
  // The commit emptied the request's cache, so the members are read afresh.
  const members = await data.membersById();
  // The results keep the order of the doers. An activity deleted between the commit and this read
  // comes back as null and is dropped, so the list can be shorter than the doers.
  const logged = await Promise.all(ids.map((id) => data.activity(id)));
  return logged.filter((a): a is Doc => a !== null).map((a) => activityShape(a, members));
}

/**
 * Searches only the live tasks of the member's own team, so a deleted task and another team's task
 * give the same "not found".
 */
async function pricedTask(data: MemberData, taskId: unknown): Promise<PricedTask> {
  const task = (await data.tasks()).find((t) => t.uid === taskId);
  if (!task) throw new ApiError(ApiCodes.notFound, 'No such task in the team');
  const [priced] = await pricedTasks(data, [task]);
  return priced;
}

/**
 * GraphQL may run the fields of a query side by side, and they share cached reads. It runs the
 * fields of a mutation one after the other, so each one starts after the commit of the one before,
 * which also cleared the cache.
 */
export const resolvers = {
  Query: {
    me: async (_: unknown, __: Args, { data }: ApiContext) => memberShape(await data.me()),
    team: (_: unknown, __: Args, { data }: ApiContext) => teamShape(data),
    async tasks(_: unknown, args: Args, { data }: ApiContext) {
      const first = clamp(args.first, 50, 100);
      // Sorting comes before the cut, so `first` counts in order of name, and only the tasks that
      // are kept get priced.
      const tasks = (await data.tasks()).sort(byName).slice(0, first);
      return (await pricedTasks(data, tasks)).map((p) => taskShape(p.task, p.pointsNow));
    },
    async activities(_: unknown, args: Args, { data }: ApiContext) {
      const first = clamp(args.first, 50, 200);
      const kit = await data.calendar();
      const week = args.week === undefined || args.week === null ? kit.getWeek(data.now()) : args.week;
      if (typeof week !== 'string' || !WEEK_ID.test(week))
        throw new ApiError(ApiCodes.badInput, 'week is six digits: YYYYWW');
      const start = kit.getFirstDayOfWeek(week).toMillis();
      const end = kit.getLastDayOfWeek(week).toMillis();
      const members = await data.membersById();
      // Drafts stay in this list, unlike in the live scores. The newest come first, and the cut
      // comes last so that it drops the oldest ones.
      return (await data.activitiesBetween(start, end))
        .map((a) => activityShape(a, members))
        .sort((a, b) => b.date.localeCompare(a.date))
        .slice(0, first);
    },
    async weeks(_: unknown, args: Args, { data }: ApiContext) {
      const last = clamp(args.last, 5, 52);
      // Ids of equal length sort as text in order of time, so this keeps the latest weeks, newest
      // first.
      const weeks = (await data.weeks()).sort((a, b) => b.uid.localeCompare(a.uid)).slice(0, last);
      return Promise.all(weeks.map((w) => weekShape(data, w)));
    },
    liveScores: (_: unknown, __: Args, { data }: ApiContext) => liveScores(data),
    async todos(_: unknown, args: Args, { data }: ApiContext) {
      // An explicit null is treated like a missing argument and means the token's own member.
      const member = args.member === undefined || args.member === null ? data.uid : String(args.member);
      return todosOf(data, member, instant(args.from, 'from'), instant(args.to, 'to'));
    },
    async todosToday(_: unknown, args: Args, { data }: ApiContext) {
      return todosToday(
        data,
        args.member === undefined || args.member === null ? data.uid : String(args.member),
      );
    },
    async rewardsDue(_: unknown, __: Args, { data }: ApiContext) {
      const users: Record<string, Doc & { uid: string; admin?: boolean }> = {};
      for (const m of await data.members()) users[m.uid] = { ...m, admin: m.admin === true };
      const weeks: Record<string, Week> = {};
      // Stored weeks hold what the week computation wrote, the shape the app reads too.
      for (const w of await data.weeks()) weeks[w.uid] = w as unknown as Week;
      return unsettledRewards(weeks, users).map((r) => ({
        week: r.week,
        members: r.users.map(memberShape),
        givers: r.givers.map(memberShape),
        rewardName: r.rewardName,
        objective: r.objective === true,
        chosenOn: iso(r.selectionDate as MapValue[string]),
      }));
    },
  },
  Mutation: {
    async logActivity(_: unknown, args: Args, { data }: ApiContext) {
      const members = await data.membersById();
      // Repeated ids are merged before the points are shared. Naming the same member twice for a
      // chore of 10 logs it once with 10, not twice with 5. A missing or empty list means the
      // token's own member.
      const doers = [
        ...new Set(Array.isArray(args.doers) && args.doers.length > 0 ? args.doers.map(String) : [data.uid]),
      ];
      if (doers.length > 10) throw new ApiError(ApiCodes.badInput, 'At most 10 doers');
      const unknown = doers.find((uid) => !members.has(uid));
      if (unknown) throw new ApiError(ApiCodes.badInput, `${unknown} is not a member of the team`);
      const at = instant(args.date, 'date') ?? data.now();
      const week = await runningWeek(data);
      // The upper bound is the earlier of the week's end and five minutes from now. At noon on a
      // Wednesday that is 12:05, while shortly before the week ends it is the end itself.
      if (at < week.start || at > Math.min(week.end, data.now() + FUTURE_SKEW_MS))
        throw new ApiError(ApiCodes.badInput, 'date must lie in the running week, and not ahead of now');
      // The date is not passed on to the pricing, so a chore dated earlier in the week does not
      // get a different price for it.
      return logChores(data, await pricedTask(data, args.task), doers, at, null);
    },
    async thankActivity(_: unknown, args: Args, { data }: ApiContext) {
      const points = args.points;
      if (typeof points !== 'number' || !Number.isInteger(points) || points < 0 || points > 5)
        throw new ApiError(ApiCodes.badInput, 'points is a whole number from 0 to 5');
      const me = await data.me();
      if (me.restricted === true)
        throw new ApiError(ApiCodes.forbidden, 'A member under parental control cannot thank');
      const activity = await data.activity(String(args.activity));
      if (!activity) throw new ApiError(ApiCodes.notFound, 'No such activity in the team');
      if (activity.doer === data.uid)
        throw new ApiError(ApiCodes.badInput, 'Members do not thank themselves');
      if (activity.draft === true)
        throw new ApiError(ApiCodes.badInput, 'A draft is thanked once it is approved');
      const week = await runningWeek(data);
      // A date that is not a timestamp becomes NaN. The check below is written as a negated range
      // because every comparison with NaN is false: such an activity is refused, where testing for
      // "before or after the week" would let it through.
      const date = activity.date instanceof Timestamp ? activity.date.toMillis() : NaN;
      if (!(date >= week.start && date <= week.end))
        throw new ApiError(ApiCodes.badInput, 'Only activities of the running week are thanked');
      // Only the difference to this member's earlier thanks is added to the value. Going from 3 to
      // 5 adds 2, and going from 5 to 0 takes 5 away.
      const previous = num(map(activity.feedback)[data.uid]) ?? 0;
      const teamId = await data.teamId();
      await data.commit([
        {
          kind: 'update',
          path: `teams/${teamId}/activities/${activity.uid}`,
          fields: [
            [['feedback', data.uid], points],
            // Thanks given at the same time by several members all count.
            [['done', 'value'], new IncrementMarker(points - previous)],
            [['metadata', 'updated'], new ServerTimeMarker()],
          ],
        },
      ]);
      // Read again because the increment is applied to the stored value, which may include thanks
      // from others since the first read.
      const stored = await data.activity(activity.uid);
      if (!stored) throw new ApiError(ApiCodes.notFound, 'The activity was deleted meanwhile');
      return activityShape(stored, await data.membersById());
    },
    async validateTodo(_: unknown, args: Args, { data }: ApiContext) {
      const item = await findTodo(data, String(args.reminder), String(args.task));
      // The chore is logged for the token's own member, dated now, and tied to the reminder by its
      // id. With a single doer the returned list has at most one entry.
      const [logged] = await logChores(
        data,
        await pricedTask(data, item.task.uid),
        [data.uid],
        data.now(),
        item.uid,
      );
      return logged;
    },
    async dismissTodo(_: unknown, args: Args, { data }: ApiContext) {
      const item = await findTodo(data, String(args.reminder), String(args.task));
      const teamId = await data.teamId();
      // Marks the task as done in the reminder, at the server's time, without logging an activity,
      // so nobody gets points for it.
      await data.commit([
        {
          kind: 'update',
          path: `teams/${teamId}/reminders/${item.uid}`,
          fields: [
            [['uid'], item.uid],
            [['lastDone', item.task.uid], new ServerTimeMarker()],
            [['metadata', 'updated'], new ServerTimeMarker()],
          ],
        },
      ]);
      return true;
    },
  },
};
