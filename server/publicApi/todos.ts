// The to-do items of a member, from the same computation as the app's to-do list and planning screen.
import type { TodoItem, TodoReminder } from '../../planning/todo';
import { computeTeamTodos, storedReminder } from '../todos/teamTodos';
import { pricedTasks } from './chorePoints';
import { ApiCodes, ApiError } from './errors';
import type { Doc, MemberData } from './memberData';
import { memberShape, taskShape } from './shapes';

const DAY_MS = 86_400_000;
/**
 * A window of exactly 31 days passes; one millisecond more is refused.
 */
const MAX_WINDOW_MS = 31 * DAY_MS;

/**
 * Both bounds are instants in milliseconds. withLate adds undone items from before begin.
 */
type Window = { begin: number; end: number; withLate: boolean };

/** The items of a window, for every member, in date order. */
export async function computeTodos(data: MemberData, window: Window): Promise<TodoItem<Doc>[]> {
  const kit = await data.calendar();
  const tasks: Record<string, Doc> = {};
  for (const t of await data.tasks()) tasks[t.uid] = t;
  const users: Record<string, Doc> = {};
  for (const m of await data.members()) users[m.uid] = m;
  // Stored reminders that storedReminder cannot turn into a usable one come back as null and are
  // left out, so they do not fail the whole list.
  const reminders = (await data.reminders()).map(storedReminder).filter((r): r is TodoReminder => r !== null);
  return computeTeamTodos({ reminders, tasks, users }, kit, window);
}

/**
 * Refuses an id from outside the team. Without this check such an id would simply match no item
 * and give an empty list.
 */
async function memberOfTeam(data: MemberData, member: string) {
  const members = await data.membersById();
  if (!members.has(member)) throw new ApiError(ApiCodes.forbidden, 'Not a member of the team');
}

async function shaped(data: MemberData, items: TodoItem<Doc>[], weekStart: number) {
  const members = await data.membersById();
  // Several items can carry the same task, for instance a daily chore, so each task is priced once
  // and looked up by id afterwards.
  const priced = new Map(
    (await pricedTasks(data, [...new Set(items.map((i) => i.task))])).map((p) => [p.task.uid, p]),
  );
  // late is measured from the start of the running week, not from now: on Wednesday, Monday's
  // undone item is not late, but last Sunday's is. Assignees missing from the team are dropped,
  // since the schema allows no null among members.
  return items.map((item) => ({
    reminder: item.uid,
    task: taskShape(item.task, priced.get(item.task.uid)?.pointsNow ?? 0),
    date: item.date.toUTC().toISO() ?? '',
    hasTime: item.hourFlag === true,
    members: item.users
      .map((uid) => members.get(uid))
      .filter((m): m is Doc => m !== undefined)
      .map(memberShape),
    late: item.date.toMillis() < weekStart,
  }));
}

/** A member's items between two instants; by default the running week with overdue items. */
export async function todosOf(data: MemberData, member: string, from: number | null, to: number | null) {
  await memberOfTeam(data, member);
  const kit = await data.calendar();
  const now = data.now();
  // Needed for explicit windows too, because shaped decides from it what is late.
  const weekStart = kit.getStartOfWeek(now).toMillis();
  // One bound is enough to leave the default. With from alone the window lasts 7 days; with to
  // alone it begins now. Overdue items come only with the default.
  const window: Window =
    from === null && to === null
      ? { begin: weekStart, end: kit.getEndOfWeek(now).toMillis(), withLate: true }
      : { begin: from ?? now, end: to ?? (from ?? now) + 7 * DAY_MS, withLate: false };
  if (window.end < window.begin || window.end - window.begin > MAX_WINDOW_MS)
    throw new ApiError(ApiCodes.badInput, 'from comes before to, at most 31 days apart');
  // The items are computed for the whole team and narrowed to the member afterwards.
  const items = (await computeTodos(data, window)).filter((i) => i.users.includes(member));
  return shaped(data, items, weekStart);
}

/** A member's items due today in the team's zone, overdue ones included. */
export async function todosToday(data: MemberData, member: string) {
  await memberOfTeam(data, member);
  const kit = await data.calendar();
  const now = data.now();
  const weekStart = kit.getStartOfWeek(now).toMillis();
  // The day ends at midnight in the team's zone, not the server's.
  const endOfToday = kit.toDateTime(now).endOf('day').toMillis();
  // The week is computed whole and then cut at the end of today, so items from earlier in the week
  // stay beside the overdue ones.
  const items = (
    await computeTodos(data, { begin: weekStart, end: kit.getEndOfWeek(now).toMillis(), withLate: true })
  ).filter((i) => i.users.includes(member) && i.date.toMillis() <= endOfToday);
  return shaped(data, items, weekStart);
}

/** The token's member's item that is due now, as the app lets a member validate or dismiss it. */
export async function findTodo(data: MemberData, reminder: string, task: string): Promise<TodoItem<Doc>> {
  // The search spans the whole running week so that two refusals can be told apart. On a
  // Wednesday, an item of Friday is found but not due yet, while one of next Monday is not found.
  const kit = await data.calendar();
  const now = data.now();
  const endOfToday = kit.toDateTime(now).endOf('day').toMillis();
  const items = await computeTodos(data, {
    begin: kit.getStartOfWeek(now).toMillis(),
    end: kit.getEndOfWeek(now).toMillis(),
    withLate: true,
  });
  // Only items assigned to the token's own member match. If an overdue and a current occurrence
  // both do, the first in the computed order is taken.
  const item = items.find((i) => i.uid === reminder && i.task.uid === task && i.users.includes(data.uid));
  if (!item) throw new ApiError(ApiCodes.notFound, 'The member has no such to-do item this week');
  if (item.date.toMillis() > endOfToday) throw new ApiError(ApiCodes.badInput, 'The item is not due yet');
  return item;
}
