import { Settings, type DateTime } from 'luxon';

import type { DatesKit } from '../../game/calendar';
import type { Week } from '../../game/types';

export type Period = { from: string; to: string };

// The number of weeks from the earliest Week record to the current week; 0 without records.
export function weeksSinceFirstRecord(weeks: Record<string, Week>, kit: DatesKit): number {
  let first: string | undefined;
  for (const id of Object.keys(weeks)) if (first === undefined || id < first) first = id;
  if (first === undefined) return 0;
  return Math.max(0, kit.diffWeekKey(kit.getCurrentWeek(), first));
}

export const INITIAL_WEEKS_CAP = 5;

// The period the statistics open with.
export function initialNumberWeek(weeks: Record<string, Week>, kit: DatesKit): number {
  return Math.min(INITIAL_WEEKS_CAP, weeksSinceFirstRecord(weeks, kit));
}

let lastPeriod: { key: string; period: Period } | undefined;

// From the week holding the instant n weeks ago to the current week, both included. The three base
// computations ask for the same period in turn: the last one is kept.
export function periodOf(numberWeek: number, kit: DatesKit, now: DateTime = kit.now()): Period {
  const key = `${numberWeek}|${now.toMillis()}|${kit.dayStartingW}|${kit.timezone ?? Settings.defaultZone.name}`;
  if (lastPeriod?.key === key) return lastPeriod.period;
  const period = { from: kit.getWeek(now.minus({ weeks: numberWeek })), to: kit.getWeek(now) };
  lastPeriod = { key, period };
  return period;
}

export function isInPeriod(weekId: string, { from, to }: Period): boolean {
  return weekId >= from && weekId <= to;
}

// Whether the team has a record older than the running week: only then is there a period to choose.
export function hasPastRecord(weeks: Record<string, Week>, kit: DatesKit): boolean {
  const current = kit.getCurrentWeek();
  return Object.keys(weeks).some((id) => id < current);
}
