// Which ended weeks a team still needs computed, in the team's own zone and start day.
import { DateTime, IANAZone } from 'luxon';

import { DatesKit } from '../../game/calendar';
import type { MapValue } from '../../store/cloud/engine';
import { metaOf, timeOf } from './docs';

const WEEK_ID = /^\d{6}$/;

export type WeekPlan = { weeks: string[]; through: string };

/** The team's zone; a missing or unknown one counts as UTC rather than making every date invalid. */
export function teamZone(team: MapValue): string {
  return typeof team.timezone === 'string' && IANAZone.isValidZone(team.timezone) ? team.timezone : 'UTC';
}

export function teamCalendar(team: MapValue): DatesKit {
  return new DatesKit({ dayStartingWeek: team.dayStartingW, timezone: teamZone(team) });
}

/** The week before the one running at `nowMs`. */
export function previousWeek(kit: DatesKit, nowMs: number): string {
  return kit.getWeek(kit.toDateTime(nowMs).minus({ days: 7 }));
}

/**
 * The weeks after `lastComputedWeek` up to the previous week, oldest first, at most `limit` of them
 * (the rest waits for the next run). Weeks before the team existed are skipped, so a new team's
 * "197001" costs nothing. Null when the team is up to date.
 */
export function planWeeks(team: MapValue, nowMs: number, limit = 60): WeekPlan | null {
  const kit = teamCalendar(team);
  const prev = previousWeek(kit, nowMs);
  const last =
    typeof team.lastComputedWeek === 'string' && WEEK_ID.test(team.lastComputedWeek)
      ? team.lastComputedWeek
      : '197001';
  if (last >= prev) return null;
  let week = kit.getNextWeek(last);
  const created = timeOf(metaOf(team).created);
  if (created) {
    const first = kit.getWeek(created.toMillis());
    if (first > week) week = first;
  }
  const weeks: string[] = [];
  while (week <= prev && weeks.length < limit) {
    weeks.push(week);
    week = kit.getNextWeek(week);
  }
  if (weeks.length === 0) return { weeks, through: prev };
  return { weeks, through: weeks.length < limit ? prev : weeks[weeks.length - 1] };
}

/**
 * A week id that every due team's `lastComputedWeek` is below: the ISO week of a day ahead of the
 * previous week in the earliest zone. Teams at or above it are up to date, so a query skips them.
 */
export function dueBound(nowMs: number): string {
  const day = DateTime.fromMillis(nowMs, { zone: 'UTC' }).minus({ days: 6 });
  return `${day.weekYear}${String(day.weekNumber).padStart(2, '0')}`;
}

/** When `dueBound` next moves on: six days after the next Monday 00:00 UTC of (now - 6 days). */
export function nextBoundChange(nowMs: number): number {
  const day = DateTime.fromMillis(nowMs, { zone: 'UTC' }).minus({ days: 6 });
  return day.startOf('week').plus({ weeks: 1, days: 6 }).toMillis();
}
