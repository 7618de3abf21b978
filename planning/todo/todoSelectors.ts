import { createSelectorCreator, weakMapMemoize } from '@reduxjs/toolkit';
import { Settings } from 'luxon';

import { crashReports } from '../../app/diagnostics';
import { getStoreDays, getStoreReminders, getStoreTasks, getStoreUsers, weekDatesG } from '../../game';
import type { RootState } from '../../store';
import { computeReminders, computeRemindersIncludingLate } from './remindersKit';
import { calendarWindow, currentWeekWindow } from './todoSelections';

// Today, with what fixes the week's bounds: a new day (the app left open overnight) or a new start day
// or zone gives new windows even when no record changed.
export const selectTodayKey = () =>
  `${weekDatesG.now().toISODate()}|${weekDatesG.dayStartingW}|${Settings.defaultZone.name}`;

// The inputs read the clock, so they run on every call; only the result is memoised.
const createClockSelector = createSelectorCreator({
  memoize: weakMapMemoize,
  argsMemoize: <F extends (...args: never[]) => unknown>(func: F) => func as F & { clearCache: () => void },
});

const reminderList = createClockSelector([getStoreReminders], (reminders) => Object.values(reminders));

function makeWeekSelector(spanName: string) {
  return createClockSelector(
    [getStoreUsers, reminderList, getStoreTasks, selectTodayKey],
    (users, reminders, tasks, _today) =>
      crashReports.startSpan({ name: spanName, op: 'compute' }, () =>
        computeRemindersIncludingLate({ ...currentWeekWindow(), reminders, tasks, users }),
      ),
  );
}

// The current week with overdue items: the home's block and the to-do list screen each have their own.
export const selectTodoListWeek = makeWeekSelector('TodoList/ComputeReminders');
export const selectTodoListAllWeek = makeWeekSelector('TodoListAll/ComputeReminders');

export const selectCalendarTodos = createClockSelector(
  [getStoreUsers, reminderList, getStoreTasks, getStoreDays, selectTodayKey],
  (users, reminders, tasks, days, _today) =>
    computeReminders({ ...calendarWindow(days), reminders, tasks, users }),
);

export type TodoWeekSelector = (state: RootState) => ReturnType<typeof computeRemindersIncludingLate>;
