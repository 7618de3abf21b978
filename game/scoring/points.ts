import { DateTime } from 'luxon';

import { isStamp } from '../../store/records';
import { toMillis, type DateInput } from '../calendar/datesKit';
import type { ScoredTask, TaskDynamic } from '../types';

const DAY_MS = 86_400_000;

// Products like 1.1 × 10 must give 11, not 11.000000000000002 rounded up to 12.
export function roundTo12(x: number): number {
  return Number(x.toFixed(12));
}

// Extra points grown by a task since `from`: proportional to whole days, reaching `max` after `delay` days.
export function dynamicExtra(
  dynamic: TaskDynamic | null | undefined,
  from: DateInput | null | undefined,
  at: number,
): number {
  if (!dynamic) return 0;
  const max = Number(dynamic.max) || 0;
  const delay = Number(dynamic.delay) || 1;
  const fromMs = from === null || from === undefined ? NaN : toMillis(from);
  const days = Number.isFinite(fromMs) ? Math.trunc((at - fromMs) / DAY_MS) : 0;
  const extra = Math.round((days * max) / delay);
  return Math.max(0, Math.min(max, extra));
}

export function taskExtra(task: ScoredTask, at: number): number {
  const from = task.lastDate ?? task.metadata?.created;
  // A task whose creation time is still pending has earned nothing yet.
  return dynamicExtra(task.dynamic, isStamp(from) ? from : null, at);
}

export function calcDynamicValue(task: ScoredTask, at?: DateInput): number {
  const atMs = at === undefined ? DateTime.now().toMillis() : toMillis(at);
  return (Number(task.value) || 0) + taskExtra(task, atMs);
}

// One doer's points: a full rounded-up share, raised by the doer's rocket.
export function calcRocketPoint(points: number, mood: string | null | undefined, doers = 1): number {
  const base = Math.ceil(Math.ceil(points) / Math.max(1, doers));
  if (mood === 'happy') return Math.ceil(roundTo12(base * 1.1));
  if (mood === 'sad') return Math.ceil(roundTo12(base * 1.05));
  return base;
}
