import { DateTime } from 'luxon';

import { palette } from '../../app/theme';
import { capitalize, formatDate, t } from '../../locale';
import { datesKit } from '../calendar/datesKit';
import type { UserStanding } from '../scoring/views';

export type Figure = { figure: string; caption: string; color?: string };

export type WeekHeaderFigures = { time: Figure; points: Figure; gap: Figure };

// Colour of the gap: purple for an objective still being played for, else the member's standing.
function standingColor(standing: UserStanding, isRunning: boolean): string {
  if (isRunning && standing.objective) return palette.purple;
  if (standing.value === 0) return palette.text;
  if (standing.percent < 0.5) return palette.red;
  if (standing.percent < 0.9) return palette.primaryDark;
  return palette.green;
}

export function weekHeaderFigures(
  weekId: string,
  dayStartingW: number | null | undefined,
  standing: UserStanding,
  now: DateTime = DateTime.now(),
): WeekHeaderFigures {
  const kit = datesKit({ dayStartingWeek: dayStartingW });
  const isRunning = kit.getWeek(now) === weekId;
  let time: Figure;
  if (isRunning) {
    const days = Math.trunc(kit.getEndOfWeek(now).diff(now, 'days').days);
    time = { figure: String(days), caption: t(days > 1 ? 'daysLeft' : 'dayLeft') };
  } else {
    const first = kit.getFirstDayOfWeek(weekId);
    const last = kit.getLastDayOfWeek(weekId);
    const caption =
      first.month === last.month
        ? formatDate(first, 'MMMM')
        : `${formatDate(first, 'MMM')} · ${formatDate(last, 'MMM')}`;
    time = { figure: `${first.day} · ${last.day}`, caption: capitalize(caption) };
  }
  const points = {
    figure: String(standing.value),
    caption: t(standing.value > 1 ? 'pointsWon' : 'pointWon'),
  };
  const gap = Math.abs(standing.diff);
  const isAhead = standing.diff > 0;
  const side = standing.objective
    ? t(isAhead ? 'aheadObjective' : 'behindObjective')
    : t(isAhead ? 'ahead' : 'behind');
  return {
    time,
    points,
    gap: {
      figure: String(gap),
      caption: `${t(gap > 1 ? 'pointsMaj' : 'point')} ${side}`,
      color: standingColor(standing, isRunning),
    },
  };
}
