import { DateTime } from 'luxon';

import { getAnalytics } from '../../app/diagnostics';
import { calcDynamicValue, calcRocketPoint, selectorTasksWithLastDone, selectUsersBonus } from '../../game';
import type { AppThunk } from '../../store';
import { Timestamp } from '../../store/cloud';
import { addActivityAction } from '../../tasks';
import { updateReminderAction } from '../reminders/reminderActions';
import type { TodoItem } from './remindersKit';

type ValuedTask = Parameters<typeof calcDynamicValue>[0];

// The points one doer is credited for a to-do: the value with its extra points now, rounded up, then
// the doer's rocket. The to-do list screen credits the same.
export function getTaskValue(task: ValuedTask, bonus: string | null | undefined, at?: number): number {
  return calcRocketPoint(Math.ceil(calcDynamicValue(task, at)), bonus, 1);
}

export type TodoActionItem = Pick<TodoItem, 'uid' | 'task'>;

export const validateTodoAction =
  (item: TodoActionItem, doer: string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const state = getState();
    const now = DateTime.now();
    // The task with its last done time, which its extra points grow from.
    const task =
      selectorTasksWithLastDone(state).find((candidate) => candidate.uid === item.task.uid) ??
      (item.task as ValuedTask);
    const bonus = selectUsersBonus(state)[doer] ?? null;
    const max = task.dynamic ? Number(task.dynamic.max) : undefined;
    const extra = calcDynamicValue(task, now) - (Number(task.value) || 0);
    const activity = {
      doer,
      done: {
        uid: item.task.uid,
        name: item.task.name,
        group: item.task.group ?? null,
        value: getTaskValue(task, bonus, now.toMillis()),
        notification: item.task.notification ?? 'no',
        dynamic: !!task.dynamic,
        dynamicMaxReached: !!task.dynamic && extra === max,
      },
      bonus,
      multi: false,
      reminder: item.uid,
      date: now,
    };
    const done = dispatch(addActivityAction([activity]));
    getAnalytics().logEvent('add_todo');
    await done;
  };

// One update per reminder, each setting lastDone.<task> of its dismissed items to the device's time.
export const dismissTodosAction =
  (items: readonly TodoActionItem[]): AppThunk =>
  (dispatch) => {
    if (items.length === 0) return;
    // The clock the to-do list is computed with.
    const now = Timestamp.fromMillis(DateTime.now().toMillis());
    const byReminder = new Map<string, Record<string, Timestamp>>();
    for (const item of items) {
      const fields = byReminder.get(item.uid) ?? {};
      fields[`lastDone.${item.task.uid}`] = now;
      byReminder.set(item.uid, fields);
    }
    for (const [uid, fields] of byReminder) dispatch(updateReminderAction({ uid, ...fields }));
    getAnalytics().logEvent('delete_todo');
  };
