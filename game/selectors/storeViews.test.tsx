import { renderHook } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { type RootState } from '../../store/makeStore';
import { weekDatesG } from '../calendar/datesKit';
import { useBalance, useUserScore, useUsersBonus, useUsersRewards, useUsersScores } from '../hooks';
import { setFilterAction } from '../scoreSlice';
import type { Week } from '../types';
import { addWeekExistingAction } from '../weekSlice';
import {
  selectBalance,
  selectLiveScores,
  selectorTasksWithLastDone,
  selectUserScore,
  selectUsersBonus,
  selectUsersRewards,
  selectUsersScores,
} from './storeViews';
import { makeStore } from '../../app/root/composition';

const ZONE = 'Europe/Paris';
const realNow = Settings.now;
const realZone = Settings.defaultZone;
const at = (iso: string) => DateTime.fromISO(iso, { zone: ZONE }).toMillis();
const ts = (iso: string) => ({ seconds: at(iso) / 1000, nanoseconds: 0 });

// Wednesday of week 202613 (Monday 23 to Sunday 29 March 2026).
beforeEach(() => {
  Settings.defaultZone = ZONE;
  const now = at('2026-03-25T12:00');
  Settings.now = () => now;
  weekDatesG.setDayStartingW(1);
});
afterEach(() => {
  Settings.now = realNow;
  Settings.defaultZone = realZone;
  weekDatesG.setDayStartingW(1);
});

const users = {
  u1: { uid: 'u1', admin: true },
  u2: { uid: 'u2' },
  kid: { uid: 'kid', objective: 100 },
};
let n = 0;
const act = (doer: string, value: number, iso: string, extra = {}) => {
  n += 1;
  return {
    uid: `a${n}`,
    doer,
    done: { uid: 'dishes', name: 'Dishes', value },
    date: ts(iso),
    draft: false,
    ...extra,
  };
};
const entry = (score: number, emoji: string, objective: number | null = null) => ({
  score,
  emoji,
  objective,
  winner: false,
});
const weeks: Record<string, Week> = {
  '202612': {
    uid: '202612',
    scores: {
      balance: 'sad',
      u1: entry(40, 'happy'),
      u2: entry(30, 'sad'),
      kid: entry(90, 'happy', 80),
    } as never,
    days: {
      1: { u1: { score: 30, tasks: {} }, u2: { score: 30, tasks: {} } },
      0: { u1: { score: 10, tasks: {} } },
    },
    listRewards: [
      {
        users: ['u1'],
        givers: ['u2', 'gone'],
        rewardId: null,
        rewardName: null,
        selectionDate: null,
        validationDate: null,
        objective: false,
      },
      {
        users: ['kid'],
        givers: null,
        rewardId: 'allowance',
        rewardName: '💰 9',
        selectionDate: ts('2026-03-23T01:00'),
        validationDate: null,
        objective: true,
      },
      {
        users: ['u1'],
        givers: ['u2'],
        rewardId: 'r',
        rewardName: 'Cake',
        selectionDate: null,
        validationDate: ts('2026-03-24T10:00'),
        objective: false,
      },
    ],
  },
  '202611': {
    uid: '202611',
    scores: { balance: 'happy' } as never,
    listRewards: [
      {
        users: ['gone'],
        givers: ['u2'],
        rewardId: null,
        rewardName: null,
        selectionDate: null,
        validationDate: null,
        objective: false,
      },
    ],
  },
};

function storeWith(activities: ReturnType<typeof act>[], extra: Partial<RootState> = {}) {
  const base = makeStore().getState();
  return makeStore({
    user: { ...base.user, current: { uid: 'u1' }, users } as never,
    activity: {
      ...base.activity,
      activities: Object.fromEntries(activities.map((a) => [a.uid, a])),
    } as never,
    week: { ...base.week, weeks },
    team: { team: { uid: 't', options: { bonus: true } }, loading: false, error: null },
    task: { ...base.task, tasks: { dishes: { uid: 'dishes', name: 'Dishes', value: 10 } } } as never,
    ...extra,
  });
}

describe('live scores of the running week', () => {
  it('sums approved, non-zero activities of known members within the week bounds', () => {
    const store = storeWith([
      act('u1', 10, '2026-03-23T00:00'),
      act('u1', 5, '2026-03-29T23:59:59'),
      act('u2', 7, '2026-03-24T10:00'),
      act('u2', 100, '2026-03-24T10:00', { draft: true }),
      act('ghost', 100, '2026-03-24T10:00'),
      act('u2', 100, '2026-03-22T23:59:59'),
      act('kid', 0, '2026-03-24T10:00'),
    ]);
    expect(selectLiveScores(store.getState())).toEqual({ u1: 15, u2: 7 });
  });

  it('follows the shared calendar when the team changes its start day', () => {
    const store = storeWith([act('u1', 10, '2026-03-23T10:00'), act('u1', 5, '2026-03-25T10:00')]);
    expect(selectLiveScores(store.getState())).toEqual({ u1: 15 });
    // Wednesday start: the running week began today.
    weekDatesG.setDayStartingW(3);
    expect(selectLiveScores(store.getState())).toEqual({ u1: 5 });
  });

  it('gives each asked week its scores: live for the running one, recorded for others', () => {
    const store = storeWith([act('u2', 7, '2026-03-24T10:00')]);
    expect(selectUsersScores(store.getState(), '202613,202612,202611,201901')).toEqual([
      { u2: 7 },
      { u1: 40, u2: 30 },
      {},
      {},
    ]);
  });
});

describe('standing, balance and bonus', () => {
  it('measures the member against the best other score, or against an objective', () => {
    const store = storeWith([
      act('u1', 30, '2026-03-24T10:00'),
      act('u2', 40, '2026-03-24T10:00'),
      act('kid', 90, '2026-03-24T10:00'),
    ]);
    expect(selectUserScore(store.getState(), '202613')).toEqual({
      value: 30,
      target: 40,
      objective: false,
      diff: -10,
      percent: 0.75,
    });
    const kid = storeWith([act('kid', 50, '2026-03-24T10:00')], {
      user: { ...store.getState().user, current: { uid: 'kid' } },
    });
    expect(selectUserScore(kid.getState(), '202613')).toMatchObject({
      value: 50,
      target: 100,
      objective: true,
    });
    // Last week the kid's objective was 80, as recorded then.
    expect(selectUserScore(kid.getState(), '202612')).toMatchObject({
      value: 0,
      target: 80,
      objective: true,
    });
  });

  it('gives no finite percent against a target of 0', () => {
    const store = storeWith([]);
    expect(selectUserScore(store.getState(), '202613').percent).toBeNaN();
  });

  it.each([
    ['202613', 'wip'],
    ['202612', 'sad'],
    ['201901', undefined],
  ])('balance of %s is %p', (weekId, balance) => {
    expect(selectBalance(storeWith([]).getState(), weekId)).toBe(balance);
  });

  it('gives last week mood as rocket to members who compete with the team, when bonus is on', () => {
    expect(selectUsersBonus(storeWith([]).getState())).toEqual({ u1: 'happy', u2: 'sad', kid: null });
    const off = storeWith([], { team: { team: { options: { bonus: false } }, loading: false, error: null } });
    expect(selectUsersBonus(off.getState())).toEqual({ u1: null, u2: null, kid: null });
  });
});

describe('unsettled rewards', () => {
  it('lists open outcomes with member records, administrators owing objective rewards', () => {
    const pending = selectUsersRewards(storeWith([]).getState());
    expect(pending).toHaveLength(2);
    expect(pending[0]).toMatchObject({ week: '202612', index: 0, users: [users.u1], givers: [users.u2] });
    expect(pending[1]).toMatchObject({ week: '202612', index: 1, users: [users.kid], givers: [users.u1] });
  });
});

describe('memoisation', () => {
  it('recomputes nothing when only another slice changes, and recomputes on a change it reads', () => {
    const store = storeWith([act('u1', 10, '2026-03-24T10:00')]);
    const tasks = selectorTasksWithLastDone(store.getState());
    const live = selectLiveScores(store.getState());
    const rewards = selectUsersRewards(store.getState());
    const counts = () => [
      selectorTasksWithLastDone.recomputations(),
      selectLiveScores.recomputations(),
      selectUsersRewards.recomputations(),
    ];
    const before = counts();

    store.dispatch(setFilterAction(3));

    expect(selectorTasksWithLastDone(store.getState())).toBe(tasks);
    expect(selectLiveScores(store.getState())).toBe(live);
    expect(selectUsersRewards(store.getState())).toBe(rewards);
    expect(counts()).toEqual(before);

    store.dispatch(addWeekExistingAction([{ uid: '202601' }]));
    expect(selectLiveScores(store.getState())).toBe(live);
    expect(selectUsersRewards(store.getState())).not.toBe(rewards);
    expect(selectorTasksWithLastDone(store.getState())).not.toBe(tasks);
  });
});

describe('the hooks', () => {
  it('read the views from the store of the provider', () => {
    const store = storeWith([act('u2', 7, '2026-03-24T10:00')]);
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const { result } = renderHook(
      () => ({
        scores: useUsersScores(['202613', 202612]),
        standing: useUserScore('202613'),
        balance: useBalance(202612),
        bonus: useUsersBonus(),
        rewards: useUsersRewards(),
      }),
      { wrapper },
    );
    expect(result.current.scores).toEqual([{ u2: 7 }, { u1: 40, u2: 30 }]);
    expect(result.current.standing).toMatchObject({ value: 0, target: 7 });
    expect(result.current.balance).toBe('sad');
    expect(result.current.bonus.u1).toBe('happy');
    expect(result.current.rewards).toHaveLength(2);
  });
});
