// The points a chore earns when logged, by the same rules as the logging screen: the task's value with
// its extra points grown since it was last done, shared between the doers, raised by each one's rocket.
import { calcDynamicValue, calcRocketPoint, taskExtra, usersBonus, type Bonus } from '../../game/scoring';
import type { ScoredTask, TaskDynamic, Week } from '../../game/types';
import { Timestamp, type MapValue } from '../../store/cloud/engine';
import { map, num } from './shapes';
import type { Doc, MemberData } from './memberData';

/** When each task was last done, from every live activity of the team. */
async function lastDoneByTask(data: MemberData): Promise<Map<string, number>> {
  const last = new Map<string, number>();
  for (const activity of await data.allActivities()) {
    const taskId = map(activity.done).uid;
    if (typeof taskId !== 'string' || !(activity.date instanceof Timestamp)) continue;
    const ms = activity.date.toMillis();
    if (ms > (last.get(taskId) ?? -Infinity)) last.set(taskId, ms);
  }
  return last;
}

function scoredTask(task: Doc, lastMs: number | undefined): ScoredTask {
  const dynamic = map(task.dynamic);
  const created = map(task.metadata).created;
  return {
    uid: task.uid,
    value: num(task.value) ?? 0,
    dynamic:
      num(dynamic.max) !== null
        ? ({ max: num(dynamic.max), delay: num(dynamic.delay) } as TaskDynamic)
        : null,
    lastDate: lastMs !== undefined ? Timestamp.fromMillis(lastMs) : null,
    metadata: { created: created instanceof Timestamp ? created : null },
  };
}

export type PricedTask = { task: Doc; pointsNow: number; maxReached: boolean };

const growsExtra = (task: Doc) => (num(map(task.dynamic).max) ?? 0) > 0;

export async function pricedTasks(data: MemberData, tasks: Doc[]): Promise<PricedTask[]> {
  // Only extra points grow with the time since a task was last done.
  const last = tasks.some(growsExtra) ? await lastDoneByTask(data) : new Map<string, number>();
  const at = data.now();
  return tasks.map((task) => {
    const scored = scoredTask(task, last.get(task.uid));
    const extra = taskExtra(scored, at);
    const max = num(map(task.dynamic).max);
    return {
      task,
      pointsNow: Math.ceil(calcDynamicValue(scored, at)),
      maxReached: max !== null && max > 0 && extra === max,
    };
  });
}

/** Each member's rocket for chores logged now, from last week's record. */
export async function rocketsNow(data: MemberData): Promise<Record<string, Bonus>> {
  const team = await data.team();
  const kit = await data.calendar();
  const previousId = kit.getPrevWeek(kit.getWeek(data.now()));
  const previous = (await data.weeks()).find((w) => w.uid === previousId);
  const members: Record<string, { uid: string; objective?: number | null }> = {};
  for (const m of await data.members()) members[m.uid] = { uid: m.uid, objective: num(m.objective) };
  // Stored weeks were written by the week computation, in the shape the rockets read.
  return usersBonus(previous as Week | undefined, members, map(team.options as MapValue).bonus === true);
}

export const doerPoints = (pointsNow: number, rocket: Bonus, doers: number) =>
  calcRocketPoint(pointsNow, rocket, doers);
