// Pushes due at a time rather than on a change: each member's daily list of the day's to-dos at the
// universal time it chose, and scheduled chores at their time of day. A run after downtime sends
// nothing older than STALE_MS: a list of yesterday's chores is no use this afternoon.
import type { MapValue } from '../../store/cloud/engine';
import { isLive, isPresentMember, teamOf } from '../duties/docs';
import { teamCalendar } from '../duties/weekPlan';
import type { DocumentReader, RecordStore } from '../storage/types';
import { badgeOf, computeTeamTodos, runningWeekTodos, teamTodoInputs } from '../todos/teamTodos';
import { enqueue, OutboxKinds } from './outbox';
import { preferencesOf } from './preferences';
import { pushTexts } from './texts';

export const STALE_MS = 30 * 60_000;
const DAY_MS = 86_400_000;
const META = 'push-meta';

type Records = Pick<RecordStore, 'get' | 'put' | 'insert' | 'list' | 'remove'>;

/** The last daily time at or before `nowMs`, in universal time. */
export function lastDailyTime(nowMs: number, hours: number, minutes: number): number {
  const day = new Date(nowMs);
  const at = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hours, minutes);
  return at <= nowMs ? at : at - DAY_MS;
}

async function teamsOfMembers(reader: DocumentReader): Promise<Map<string, MapValue[]>> {
  // Members who chose a daily list or timed chores; everyone else costs nothing here.
  const users = await reader.query({ collection: 'users', filters: [] });
  const byTeam = new Map<string, MapValue[]>();
  for (const { path, data } of users) {
    if (!isPresentMember(data)) continue;
    const prefs = preferencesOf(data);
    if (!prefs.remindersDaily && !prefs.reminders) continue;
    const team = teamOf(data);
    if (!team) continue;
    byTeam.set(team, [...(byTeam.get(team) ?? []), { ...data, uid: path.slice('users/'.length) }]);
  }
  return byTeam;
}

export type ScheduleOptions = {
  reader: DocumentReader;
  /** Runs a write of private records in one transaction. */
  inTransaction: <T>(fn: (records: Records) => Promise<T>) => Promise<T>;
  records: Records;
};

/** One run: enqueues the daily lists and the timed chores due since the last run. */
export async function runSchedules(options: ScheduleOptions, nowMs: number): Promise<void> {
  const { reader } = options;
  const last = (await options.records.get<{ at: number }>(META, 'schedules'))?.at ?? nowMs - 60_000;
  const from = Math.max(last, nowMs - STALE_MS);
  const byTeam = await teamsOfMembers(reader);
  for (const [teamId, members] of byTeam) {
    const team = await reader.get(`teams/${teamId}`);
    if (!team || !isLive(team)) continue;
    const calendar = teamCalendar(team);
    const texts = pushTexts(team.locale);
    const inputs = await teamTodoInputs(reader, teamId);
    const week = runningWeekTodos(inputs, calendar, nowMs);
    const endOfToday = calendar.toDateTime(nowMs).endOf('day').toMillis();
    const timed = computeTeamTodos(inputs, calendar, { begin: from + 1, end: nowMs, withLate: false }).filter(
      (i) => i.hourFlag,
    );
    await options.inTransaction(async (records) => {
      for (const member of members) {
        const uid = String(member.uid);
        const prefs = preferencesOf(member);
        const badge = badgeOf(week, uid, calendar, nowMs);
        if (prefs.remindersDaily) {
          const at = lastDailyTime(nowMs, prefs.remindersDaily.hours, prefs.remindersDaily.minutes);
          const key = `daily:${uid}:${new Date(at).toISOString().slice(0, 16)}`;
          const due = week.filter((i) => i.users.includes(uid) && i.date.toMillis() <= endOfToday);
          if (nowMs - at <= STALE_MS && due.length > 0 && !(await records.get(OutboxKinds.sent, key))) {
            const names = [...new Set(due.map((i) => String(i.task.name ?? '')))].filter(Boolean);
            await enqueue(
              records,
              key,
              {
                uid,
                title: texts.dailyTitle,
                body: texts.dailyBody(due.length, names.join(', ')),
                data: { kind: 'daily' },
                badge,
              },
              nowMs,
            );
          }
        }
        if (!prefs.reminders) continue;
        for (const item of timed) {
          if (!item.users.includes(uid)) continue;
          await enqueue(
            records,
            `timed:${item.uid}:${item.task.uid}:${item.date.toMillis()}:${uid}`,
            {
              uid,
              title: texts.timedTitle(String(item.task.name ?? '')),
              body: texts.timedBody,
              data: { kind: 'reminder', reminder: item.uid },
              badge,
            },
            nowMs,
          );
        }
      }
    });
  }
  await options.inTransaction((records) => records.put(META, 'schedules', { at: nowMs }));
}
