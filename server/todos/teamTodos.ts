// A team's to-do items computed on the server from its stored documents, with the app's own rules.
import {
  computeReminders,
  computeRemindersIncludingLate,
  type TodoItem,
  type TodoReminder,
} from '../../planning/todo';
import type { DatesKit } from '../../game/calendar';
import { FilterOp, Timestamp, type MapValue } from '../../store/cloud/engine';
import { isLive, isPresentMember, mapOf } from '../duties/docs';
import type { DocumentReader } from '../storage/types';

export type StoredDoc = MapValue & { uid: string };

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** A stored reminder in the shape the computation reads; fields of another type count as absent. */
export function storedReminder(doc: StoredDoc): TodoReminder | null {
  if (!(doc.date instanceof Timestamp)) return null;
  const lastDone: Record<string, Timestamp> = {};
  for (const [task, at] of Object.entries(mapOf(doc.lastDone)))
    if (at instanceof Timestamp) lastDone[task] = at;
  const repeat = mapOf(doc.repeat);
  return {
    uid: doc.uid,
    tasks: texts(doc.tasks),
    users: texts(doc.users),
    date: doc.date,
    hourFlag: doc.hourFlag === true,
    repeat: Object.keys(repeat).length > 0 ? repeat : null,
    rotate: doc.rotate === true,
    lastDone,
    lastDoer: typeof doc.lastDoer === 'string' ? doc.lastDoer : null,
  };
}

export type TodoInputs = {
  reminders: TodoReminder[];
  tasks: Record<string, StoredDoc>;
  users: Record<string, StoredDoc>;
};

const withId = (path: string, data: MapValue): StoredDoc => ({ ...data, uid: path.split('/').pop() ?? '' });

/** The live reminders, tasks and members of a team, read past the access rules (the back end's own reads). */
export async function teamTodoInputs(reader: DocumentReader, teamId: string): Promise<TodoInputs> {
  const [reminderDocs, taskDocs, userDocs] = [
    await reader.query({ collection: `teams/${teamId}/reminders`, filters: [] }),
    await reader.query({ collection: `teams/${teamId}/tasks`, filters: [] }),
    await reader.query({
      collection: 'users',
      filters: [{ field: ['currentTeam'], op: FilterOp.eq, value: teamId }],
    }),
  ];
  const tasks: Record<string, StoredDoc> = {};
  for (const d of taskDocs) if (isLive(d.data)) tasks[d.path.split('/').pop() ?? ''] = withId(d.path, d.data);
  const users: Record<string, StoredDoc> = {};
  for (const d of userDocs)
    if (isPresentMember(d.data)) users[d.path.split('/').pop() ?? ''] = withId(d.path, d.data);
  const reminders = reminderDocs
    .filter((d) => isLive(d.data))
    .map((d) => storedReminder(withId(d.path, d.data)))
    .filter((r): r is TodoReminder => r !== null);
  return { reminders, tasks, users };
}

export type TodoWindow = { begin: number; end: number; withLate: boolean };

export function computeTeamTodos(
  inputs: TodoInputs,
  calendar: DatesKit,
  window: TodoWindow,
): TodoItem<StoredDoc>[] {
  const input = {
    ...inputs,
    begin: calendar.toDateTime(window.begin),
    end: calendar.toDateTime(window.end),
    calendar,
  };
  return window.withLate ? computeRemindersIncludingLate(input) : computeReminders(input);
}

/** The count on the app's icon for a member: its items of the running week due by 00:00 today, overdue included. */
export function badgeOf(
  items: readonly TodoItem<StoredDoc>[],
  uid: string,
  calendar: DatesKit,
  nowMs: number,
): number {
  const midnight = calendar.toDateTime(nowMs).startOf('day').toMillis();
  return items.filter((i) => i.users.includes(uid) && i.date.toMillis() <= midnight).length;
}

export function runningWeekTodos(inputs: TodoInputs, calendar: DatesKit, nowMs: number) {
  return computeTeamTodos(inputs, calendar, {
    begin: calendar.getStartOfWeek(nowMs).toMillis(),
    end: calendar.getEndOfWeek(nowMs).toMillis(),
    withLate: true,
  });
}
