// A family of two with a few tasks in team t1 over a memory cloud, for the to-do tests.
import { DateTime, Settings } from 'luxon';

import { addWeekExistingAction, weekDatesG } from '../../game';
import { addUserExistingAction, setTeamExistingAction, Timestamp, type Task, type User } from '../../store';
import { dataWorld } from '../../store/loader/testing';
import { addTaskExistingAction } from '../../tasks/actions/taskActions';
import { addReminderExistingAction } from '../reminders/reminderActions';
import type { TodoReminder } from './remindersKit';

export const ZONE = 'Europe/Paris';
/**
 * The text is read as wall-clock time in ZONE, whatever zone the machine runs in:
 * '2026-03-11T10:00' is 09:00 UTC.
 */
export const local = (iso: string) => DateTime.fromISO(iso, { zone: ZONE });
export const stamp = (iso: string) => Timestamp.fromMillis(local(iso).toMillis());

/**
 * Read while the module loads, before atTime can replace them, so that restoreTime has the real
 * values to put back.
 */
const realNow = Settings.now;
const realZone = Settings.defaultZone;
const realLocale = Settings.defaultLocale;

// Wednesday 11 March 2026 at 10:00 unless told; weeks start on Monday.
export function atTime(iso = '2026-03-11T10:00') {
  Settings.defaultZone = ZONE;
  Settings.defaultLocale = 'en';
  const ms = local(iso).toMillis();
  // The clock stands still from here on, so a time an action takes from it equals local(iso) to
  // the millisecond and tests can compare the two exactly.
  Settings.now = () => ms;
  weekDatesG.setDayStartingW(1);
}

export function restoreTime() {
  Settings.now = realNow;
  Settings.defaultZone = realZone;
  Settings.defaultLocale = realLocale;
}

export const family: User[] = [
  { uid: 'u1', displayName: 'Ann', currentTeam: 't1', photoURL: 'fox' },
  { uid: 'u2', displayName: 'Bob', currentTeam: 't1', photoURL: 'dog' },
];

export const chores: Task[] = [
  { uid: 'k1', name: 'Dishes', value: 10, group: 'kitchen', notification: 'no' },
  { uid: 'k2', name: 'Laundry', value: 20, group: 'laundry' },
  {
    uid: 'k3',
    name: 'Vacuum',
    value: 15,
    group: null,
    dynamic: { max: 6, delay: 3 },
    metadata: { created: stamp('2026-03-05T10:00') },
  },
];

/**
 * With these defaults and the default clock the week of 9 to 15 March holds one item, on Monday
 * the 9th: counting starts on Tuesday the 3rd, so no earlier Monday is missed. Given fields
 * replace the defaults whole, so a new `repeat` must bring its own mode and days.
 */
export function reminderOf(fields: Partial<TodoReminder>): TodoReminder {
  return {
    uid: 'r1',
    tasks: ['k1'],
    users: ['u1', 'u2'],
    date: stamp('2026-03-03T00:00'),
    hourFlag: false,
    repeat: { mode: 'static', days: [1], weekPeriodicity: 1 },
    rotate: false,
    lastDone: null,
    lastDoer: null,
    metadata: { created: stamp('2026-03-03T00:00'), updated: stamp('2026-03-03T00:00'), deleted: null },
    ...fields,
  };
}

export function todoWorld(
  options: { reminders?: TodoReminder[]; current?: Partial<User>; bonusMood?: 'happy' | 'sad' } = {},
) {
  const current = { uid: 'u1', currentTeam: 't1', ...options.current };
  const world = dataWorld({ current });
  const { store } = world;
  // Overrides in `current` go onto the matching member's record too, so that the world's current
  // user and the member list agree on a flag such as `restricted`.
  store.dispatch(
    addUserExistingAction(family.map((u) => (u.uid === current.uid ? { ...u, ...current } : u))),
  );
  store.dispatch(addTaskExistingAction(chores));
  store.dispatch(setTeamExistingAction({ uid: 't1', dayStartingW: 1, options: { bonus: true } }));
  // Without a mood no week is added, which is how a test gets a doer with no bonus.
  if (options.bonusMood) {
    const previous = weekDatesG.getPrevWeek();
    store.dispatch(
      addWeekExistingAction([
        {
          uid: previous,
          scores: {
            balance: 'happy',
            u1: { winner: true, score: 30, emoji: options.bonusMood, objective: null },
          },
        },
      ]),
    );
  }
  store.dispatch(addReminderExistingAction((options.reminders ?? []) as never));
  return world;
}
