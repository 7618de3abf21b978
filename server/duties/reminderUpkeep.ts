// A chore logged from a to-do marks its reminder done: lastDone.<task uid> and lastDoer.
import type { MapValue, Timestamp, Write } from '../../store/cloud/engine';
import { idOf, isLive, notBefore, timeOf } from './docs';

const ACTIVITY = /^teams\/([^/]+)\/activities\/[^/]+$/;

export type ReminderTarget = { path: string; task: string; date: Timestamp; doer: string | null };

/** The reminder that a newly created activity names, or null when it names none. */
export function reminderTarget(path: string, before: MapValue | null, after: MapValue | null) {
  const match = ACTIVITY.exec(path);
  if (!match || before !== null || !isLive(after)) return null;
  const activity = after as MapValue;
  const reminder = idOf(activity.reminder);
  const done = activity.done;
  const task = done && typeof done === 'object' && !Array.isArray(done) ? idOf((done as MapValue).uid) : null;
  const date = timeOf(activity.date);
  if (!reminder || !task || !date) return null;
  const doer = typeof activity.doer === 'string' ? activity.doer : null;
  return { path: `teams/${match[1]}/reminders/${reminder}`, task, date, doer } satisfies ReminderTarget;
}

/**
 * The update of the reminder, or null when it is gone or already holds a later time for the task:
 * an activity logged late for an old day never moves the to-do back.
 */
export function reminderUpkeepWrite(target: ReminderTarget, reminder: MapValue | null, time: Timestamp) {
  if (!isLive(reminder)) return null;
  const lastDone = (reminder as MapValue).lastDone;
  const stored =
    lastDone && typeof lastDone === 'object' && !Array.isArray(lastDone)
      ? timeOf((lastDone as MapValue)[target.task])
      : null;
  if (!notBefore(target.date, stored)) return null;
  const fields: [string[], MapValue[string]][] = [
    [['lastDone', target.task], target.date],
    [['metadata', 'updated'], time],
  ];
  if (target.doer !== null) fields.push([['lastDoer'], target.doer]);
  return { kind: 'update', path: target.path, fields } satisfies Write;
}
