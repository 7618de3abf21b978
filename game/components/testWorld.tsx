// Set-up shared by the weekly game's screen tests: a real store over a memory cloud whose documents match
// the store, a fixed clock (Wednesday 18 March 2026, 10:00 UTC, week 202612), and a navigation map in which
// the screen under test stands first and the routes it opens show their names and parameters.
import { DateTime, Settings } from 'luxon';
import type { ComponentType } from 'react';

import { RouteShown, renderInMainStack } from '../../app/testing/screenTesting';
import {
  createMemoryCloud,
  doc,
  setCloud,
  setDoc,
  Timestamp,
  type MemoryCloud,
  type MemoryCloudOptions,
} from '../../store/cloud';
import { type RootState } from '../../store/makeStore';
import type { Team, User } from '../../store/records';
import type { Activity } from '../../tasks/activitySlice';
import type { Task } from '../../tasks/taskSlice';
import { weekDatesG } from '../calendar/datesKit';
import type { Reward, Week } from '../types';
import { makeStore } from '../../app/root/composition';

export { pressAndSlide, settle, withStore } from '../../app/testing/screenTesting';

export const NOW = DateTime.fromISO('2026-03-18T10:00', { zone: 'UTC' });
export const CURRENT_WEEK = '202612';

const realNow = Settings.now;
const realZone = Settings.defaultZone;
const realLocale = Settings.defaultLocale;

export function withFixedClock(now: () => DateTime = () => NOW) {
  beforeEach(() => {
    Settings.defaultZone = 'UTC';
    Settings.defaultLocale = 'en';
    Settings.now = () => now().toMillis();
    weekDatesG.setDayStartingW(1);
  });
  afterEach(() => {
    Settings.now = realNow;
    Settings.defaultZone = realZone;
    Settings.defaultLocale = realLocale;
    weekDatesG.setDayStartingW(1);
  });
}

export const stamp = (iso: string) => Timestamp.fromMillis(DateTime.fromISO(iso, { zone: 'UTC' }).toMillis());

export function activity(uid: string, doer: string, iso: string, extra: Partial<Activity> = {}): Activity {
  return {
    uid,
    doer,
    done: {
      uid: 'dishes',
      name: 'Dishes',
      group: 'dinner',
      value: 10,
      notification: 'no',
      dynamic: false,
      dynamicMaxReached: false,
    },
    date: stamp(iso),
    bonus: null,
    multi: false,
    draft: false,
    ...extra,
  };
}

export type WorldData = {
  current: Partial<User> & { uid: string };
  users?: User[];
  team?: Team;
  activities?: Activity[];
  tasks?: Task[];
  weeks?: Week[];
  rewards?: Reward[];
  isLoaded?: boolean;
};

const byUid = <T extends { uid: string }>(list: T[] = []) => Object.fromEntries(list.map((r) => [r.uid, r]));

// Team t1; every record given is both in the store and in the cloud.
export async function gameWorld(data: WorldData, options: MemoryCloudOptions = {}) {
  const cloud: MemoryCloud = createMemoryCloud({ now: () => Settings.now(), ...options });
  setCloud(cloud);
  const initial = makeStore().getState();
  const given = data.users?.find((u) => u.uid === data.current.uid);
  const current = { currentTeam: 't1', ...given, ...data.current } as User;
  const users = (data.users ?? [current]).map((u) => (u.uid === current.uid ? current : u));
  const team: Team = { uid: 't1', dayStartingW: 1, options: {}, ...data.team };
  const store = makeStore({
    user: { ...initial.user, current, users: byUid(users) },
    team: { ...initial.team, team },
    activity: { ...initial.activity, activities: byUid(data.activities), initial: data.isLoaded === false },
    task: { ...initial.task, tasks: byUid(data.tasks) },
    week: { ...initial.week, weeks: byUid(data.weeks) },
    reward: { ...initial.reward, rewards: byUid(data.rewards) },
  } as Partial<RootState>);
  const db = cloud.db;
  await setDoc(doc(db, 'teams', 't1'), { ...team, metadata: { deleted: null } });
  for (const user of users) await setDoc(doc(db, 'users', user.uid), user);
  for (const a of data.activities ?? []) await setDoc(doc(db, 'teams/t1/activities', a.uid), a);
  for (const w of data.weeks ?? []) await setDoc(doc(db, 'teams/t1/weeks', w.uid), w);
  for (const t of data.tasks ?? []) await setDoc(doc(db, 'teams/t1/tasks', t.uid), t);
  return { cloud, store };
}

const opened = ['App', 'Activity', 'ActivityAdd', 'WeekDetail', 'TaskAdd', 'CreateJoinTeam', 'Onboarding'];

// `params` reach the screen under test as its route's parameters.
export function renderRoute(
  store: ReturnType<typeof makeStore>,
  name: string,
  screen: ComponentType,
  params?: object,
) {
  return renderInMainStack(store, name, [
    { name, component: screen, initialParams: params },
    ...opened.filter((route) => route !== name).map((route) => ({ name: route, component: RouteShown })),
  ]);
}
