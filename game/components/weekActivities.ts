import { createSelector } from '@reduxjs/toolkit';

import { crashReports } from '../../app/diagnostics';
import type { RootState } from '../../store';
import type { User } from '../../store/records';
import type { Activity } from '../../tasks';
import { datesKit, weekDatesG } from '../calendar/datesKit';
import { activitiesWithin } from '../scoring/views';
import { sortActivitiesByDate } from '../selectors/lists';
import type { Week } from '../types';

export type WeekActivity = Omit<Activity, 'doer'> & { doer: User };

const weeksOf = (state: RootState) => state.week.weeks as Record<string, Week>;

// Start day of a week: the one it was computed with, else the team's.
export function weekStartDay(week: Week | undefined, team: { dayStartingW?: number | null }) {
  return week?.dayStartingW ?? team.dayStartingW;
}

export function weekActivities(
  weekId: string,
  activities: Record<string, Activity>,
  users: Record<string, User>,
  week: Week | undefined,
  team: { dayStartingW?: number | null },
): WeekActivity[] {
  // The running week has no record yet: one under its id was made for the calendar before a new start
  // day, and would place the week on its old days.
  const record = weekId === weekDatesG.getCurrentWeek() ? undefined : week;
  const kit = datesKit({ dayStartingWeek: weekStartDay(record, team) });
  const firstDay = kit.getFirstDayOfWeek(weekId);
  const start = kit.getStartOfWeek(firstDay).toMillis();
  const end = kit.getEndOfWeek(firstDay).toMillis();
  const kept = activitiesWithin(activities, start, end).filter(
    (activity) => users[activity.doer] !== undefined,
  );
  // Sorted while `doer` is still the uid that breaks ties.
  return sortActivitiesByDate(kept).map((activity) => ({ ...activity, doer: users[activity.doer] }));
}

// One memoised selector per week identifier, timed as the trace span the performance dashboards follow.
const selectors = new Map<string, (state: RootState) => WeekActivity[]>();

export function selectWeekActivities(weekId: string) {
  let selector = selectors.get(weekId);
  if (!selector) {
    selector = createSelector(
      [
        (state: RootState) => state.activity.activities,
        (state: RootState) => state.user.users,
        (state: RootState) => state.user.current,
        weeksOf,
        (state: RootState) => state.team.team,
      ],
      (activities, users, _current, weeks, team) =>
        crashReports.startSpan({ name: 'WeekActivities/GetActivities', op: 'compute' }, () =>
          weekActivities(weekId, activities, users, weeks[weekId], team),
        ),
    );
    selectors.set(weekId, selector);
  }
  return selector;
}

type Viewer = { admin?: boolean; restricted?: boolean };

// Past weeks are read-only, except drafts for administrators; a restricted member opens no approved row.
export function isActivityOpenable(activity: Pick<Activity, 'draft' | 'date'>, viewer: Viewer): boolean {
  if (activity.draft === true) return viewer.admin === true;
  return weekDatesG.isSameWeek(activity.date) && viewer.restricted !== true;
}

// What pressing heart `value` does to a giver's thanks: pressing the same heart again withdraws them.
export function thanksChange(previous: number | undefined, value: number) {
  if (previous !== undefined && previous === value) return { value: 0, increment: -value };
  if (previous !== undefined) return { value, increment: value - previous };
  return { value, increment: value };
}
