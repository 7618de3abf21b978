import { createSelectorCreator, weakMapMemoize } from '@reduxjs/toolkit';
import { Settings } from 'luxon';

import { crashReports } from '../app/diagnostics';
import { weekDatesG } from '../game/calendar';
import { selectTasks } from '../game/selectors';
import { setDateFromToAction } from '../game';
import type { RootState, AppThunk } from '../store';
import {
  balanceCounts,
  computeRewardsUsers,
  computeTaskByDay,
  initialNumberWeek,
  memberDetail,
  memberTotals,
  taskTotals,
  weeksSinceFirstRecord,
  hasPastRecord,
} from './compute';

const usersOf = (state: RootState) => state.user.users;
const weeksOf = (state: RootState) => state.week.weeks;
const activitiesOf = (state: RootState) => state.activity.activities;
const tasksOf = (state: RootState) => state.task.tasks;
const numberWeekOf = (state: RootState) => state.score.numberWeek;

// The period moves with the running week, and weekday averages with today: both are inputs, read on
// every call, so that only the results are memoised (the store alone does not say the day changed).
const selectStatsDay = () =>
  `${weekDatesG.now().toFormat('yyyyMMdd')}|${weekDatesG.dayStartingW}|${Settings.defaultZone.name}|${Settings.defaultLocale}`;

const createClockSelector = createSelectorCreator({
  memoize: weakMapMemoize,
  argsMemoize: <F extends (...args: never[]) => unknown>(func: F) => func as F & { clearCache: () => void },
});

export const selectStatsMoods = createClockSelector(
  [usersOf, numberWeekOf, weeksOf, selectStatsDay],
  (users, numberWeek, weeks) =>
    crashReports.startSpan({ name: 'Statistic/ComputeRewardsUsers', op: 'compute' }, () =>
      computeRewardsUsers(users, numberWeek, weeks, weekDatesG),
    ),
);

export const selectStatsDays = createClockSelector(
  [weeksOf, numberWeekOf, activitiesOf, usersOf, selectStatsDay],
  (weeks, numberWeek, activities, users) =>
    crashReports.startSpan({ name: 'Statistic/ComputeTaskByDay', op: 'compute' }, () =>
      computeTaskByDay(weeks, numberWeek, activities, users, weekDatesG),
    ),
);

export const selectStatsMemberTotals = createClockSelector([selectStatsDays, usersOf], memberTotals);

export const selectStatsBalance = createClockSelector(
  [weeksOf, numberWeekOf, selectStatsDay],
  (weeks, numberWeek) => balanceCounts(weeks, numberWeek, weekDatesG),
);

const selectCatalogue = createClockSelector([tasksOf], (tasks) => selectTasks(tasks));
const selectStoreOrderTasks = createClockSelector([tasksOf], (tasks) => Object.values(tasks));

export const selectStatsTaskTotals = createClockSelector(
  [selectStatsDays, selectCatalogue, usersOf],
  taskTotals,
);

export const selectStatsMemberDetails = createClockSelector(
  [selectStatsDays, selectStoreOrderTasks, usersOf, numberWeekOf, selectStatsDay],
  (days, tasks, users, numberWeek) => {
    const now = weekDatesG.now();
    return Object.fromEntries(
      Object.entries(users).map(([uid, user]) => [
        uid,
        memberDetail(uid, user, days, tasks, numberWeek, weekDatesG, now),
      ]),
    );
  },
);

export const selectWeeksSinceFirstRecord = createClockSelector([weeksOf, selectStatsDay], (weeks) =>
  weeksSinceFirstRecord(weeks, weekDatesG),
);

export const selectHasPastRecord = createClockSelector([weeksOf, selectStatsDay], (weeks) =>
  hasPastRecord(weeks, weekDatesG),
);

// Each opening of the statistics starts from the last five weeks at most (fewer when the records are
// younger); read once, so that records arriving later do not move a period the member chose.
export const openStatisticsAction = (): AppThunk => (dispatch, getState) => {
  dispatch(setDateFromToAction(initialNumberWeek(getState().week.weeks, weekDatesG)));
};
