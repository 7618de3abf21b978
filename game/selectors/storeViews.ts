import { createSelector, createSelectorCreator, weakMapMemoize } from '@reduxjs/toolkit';
import { Settings } from 'luxon';

import type { RootState } from '../../store';
import { weekDatesG } from '../calendar/datesKit';
import {
  liveUsersScores,
  recordedUsersScores,
  unsettledRewards,
  userStanding,
  usersBonus,
  type UsersScores,
} from '../scoring/views';
import {
  getStoreActivities,
  getStoreCurrent,
  getStoreTasks,
  getStoreTeam,
  getStoreUsers,
  getStoreWeeks,
} from './accessors';
import { selectTasksWithExtra, selectTasksWithLastDone } from './taskViews';

// Views over exactly the slices they read: a change elsewhere in the store recomputes nothing.
const activitiesOf = getStoreActivities;
const tasksOf = getStoreTasks;
const weeksOf = getStoreWeeks;
const usersOf = getStoreUsers;

// The running week of the shared calendar, with what fixes its bounds (start day, zone).
export const selectCurrentWeekKey = () =>
  `${weekDatesG.getCurrentWeek()}|${weekDatesG.dayStartingW}|${Settings.defaultZone.name}`;
const currentWeekId = (key: string) => key.slice(0, 6);

// Views of the running week also read the clock and the shared calendar: the store's state alone does
// not tell whether they changed, so their inputs run on every call (only the result is memoised).
const createClockSelector = createSelectorCreator({
  memoize: weakMapMemoize,
  argsMemoize: <F extends (...args: never[]) => unknown>(func: F) => func as F & { clearCache: () => void },
});

export const selectorTasksWithLastDone = createSelector(
  [tasksOf, activitiesOf, weeksOf, getStoreUsers],
  (tasks, activities, weeks, users) => selectTasksWithLastDone(tasks, activities, weeks, users),
);

export const selectorTasksWithExtra = createSelector(
  [tasksOf, activitiesOf, weeksOf, getStoreUsers],
  (tasks, activities, weeks, users) => selectTasksWithExtra(tasks, activities, weeks, users),
);

export const selectLiveScores = createClockSelector(
  [activitiesOf, getStoreUsers, selectCurrentWeekKey],
  (activities, users, _key) => liveUsersScores(activities, users, weekDatesG),
);

// Scores of several weeks at once; `weekIds` is given joined by commas so that equal lists are equal.
export const selectUsersScores = createClockSelector(
  [selectLiveScores, weeksOf, selectCurrentWeekKey, (_state: RootState, weekIds: string) => weekIds],
  (live, weeks, key, weekIds): UsersScores[] =>
    weekIds === ''
      ? []
      : weekIds.split(',').map((id) => (id === currentWeekId(key) ? live : recordedUsersScores(weeks[id]))),
);

export const selectUserScore = createClockSelector(
  [
    selectLiveScores,
    weeksOf,
    usersOf,
    getStoreCurrent,
    selectCurrentWeekKey,
    (_state: RootState, weekId: string) => String(weekId),
  ],
  (live, weeks, users, current, key, weekId) => {
    const isRunning = weekId === currentWeekId(key);
    const scores = isRunning ? live : recordedUsersScores(weeks[weekId]);
    return userStanding(current.uid, weekId, scores, users, current, weeks, isRunning);
  },
);

export const selectBalance = createClockSelector(
  [weeksOf, selectCurrentWeekKey, (_state: RootState, weekId: string) => String(weekId)],
  (weeks, key, weekId) =>
    weekId === currentWeekId(key) ? 'wip' : (weeks[weekId]?.scores?.balance ?? undefined),
);

export const selectUsersBonus = createClockSelector(
  [weeksOf, usersOf, getStoreTeam, selectCurrentWeekKey],
  (weeks, users, team, _key) =>
    usersBonus(weeks[weekDatesG.getPrevWeek()], users, team?.options?.bonus === true),
);

export const selectUsersRewards = createSelector([weeksOf, usersOf], (weeks, users) =>
  unsettledRewards(weeks, users),
);
