import { DateTime, Settings } from 'luxon';

import type { ScoredActivity, ScoredMember, ScoredTeam, WeekScores } from '../types';
import {
  calcDynamicValue,
  calcRocketPoint,
  computeCompetitionRewards,
  computeDayScores,
  computeObjectiveRewards,
  computeScores,
  computeWeekScores,
} from '.';

const ZONE = 'Europe/Paris';
const ts = (iso: string, zone = ZONE) => {
  const ms = DateTime.fromISO(iso, { zone }).toMillis();
  return { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1e6 };
};
const joined = ts('2025-01-01');

// Week 202611 with a Monday start: Mon 9 March to Sun 15 March 2026.
const WEEK = '202611';
const team: ScoredTeam = { dayStartingW: 1, timezone: ZONE, options: { bonus: true } };

const member = (uid: string, extra: Partial<ScoredMember> = {}): ScoredMember => ({
  uid,
  currentTeamJoinedOn: joined,
  ...extra,
});

let n = 0;
const act = (doer: string, value: number, iso = '2026-03-10T10:00', extra: Partial<ScoredActivity> = {}) => ({
  uid: `a${(n += 1)}`,
  doer,
  done: { uid: extra.done?.uid ?? 'dishes', name: 'Dishes', value },
  date: ts(iso),
  draft: false,
  ...extra,
});

describe('points of a logged chore', () => {
  it.each([
    [10, null, 3, 4],
    [10, 'happy', 3, 5],
    [10, 'happy', 1, 11],
    [10, 'sad', 1, 11],
    [20, 'sad', 1, 21],
    [100, 'happy', 1, 110],
    [9.2, null, 1, 10],
    [10, 'unknown', 2, 5],
  ])('%p points, mood %p, %i doers give %i each', (points, mood, doers, expected) => {
    expect(calcRocketPoint(points, mood, doers)).toBe(expected);
  });

  const now = DateTime.fromISO('2026-03-12T12:00', { zone: ZONE });
  it.each([
    ['no growth', { value: 5 }, 3, 5],
    ['3 days of 5', { value: 5, dynamic: { max: 10, delay: 5 } }, 3, 11],
    ['capped at max', { value: 5, dynamic: { max: 10, delay: 5 } }, 7, 15],
    ['delay as text', { value: 5, dynamic: { max: 10, delay: '5' } }, 3, 11],
    ['delay 0 reaches max after a day', { value: 5, dynamic: { max: 10, delay: 0 } }, 1, 15],
    ['max 0 never grows', { value: 5, dynamic: { max: 0, delay: 3 } }, 30, 5],
    ['last done in the future', { value: 5, dynamic: { max: 10, delay: 5 } }, -2, 5],
  ])('growing task: %s', (_label, task, daysAgo, expected) => {
    const lastDate = ts(now.minus({ days: daysAgo, hours: 3 }).toISO()!);
    expect(calcDynamicValue({ uid: 't', ...task, lastDate }, now)).toBe(expected);
  });

  it('counts growth from creation when the task was never done, and whole days only', () => {
    const task = {
      uid: 't',
      value: 10,
      dynamic: { max: 10, delay: 10 },
      metadata: { created: ts(now.minus({ days: 4, hours: 23 }).toISO()!) },
    };
    expect(calcDynamicValue(task, now)).toBe(14);
    expect(calcDynamicValue(task, now.plus({ days: 20 }))).toBe(20);
  });
});

describe('scores of an ended week', () => {
  const scoresOf = (activities: ScoredActivity[], members: ScoredMember[]) =>
    computeWeekScores(Number(WEEK), activities, members, team) as WeekScores;

  it.each([
    [50, 45, 'happy', 'happy'],
    [50, 44, 'sad', 'sad'],
    [50, 24, 'poop', 'poop'],
    [50, 25, 'sad', 'sad'],
  ])('%i and %i points: the second is %s, the balance %s', (a, b, second, balance) => {
    const scores = scoresOf([act('u1', a), act('u2', b)], [member('u1'), member('u2')]);
    expect(scores.u1).toEqual({ winner: true, score: a, emoji: 'happy', objective: null });
    expect(scores.u2).toEqual({ winner: false, score: b, emoji: second, objective: null });
    expect(scores.balance).toBe(balance);
  });

  it('makes every tied best a winner and notes the last one in member order', () => {
    const members = [member('u1'), member('u2'), member('u3')];
    const scores = scoresOf([act('u1', 30), act('u2', 30), act('u3', 10)], members);
    expect([scores.u1, scores.u2, scores.u3].map((e) => (e as { winner: boolean }).winner)).toEqual([
      true,
      true,
      false,
    ]);
    expect((scores as { winnerUser?: string }).winnerUser).toBe('u2');
  });

  it('judges members with an objective against it and leaves them out of the best score', () => {
    const members = [member('u1', { objective: 100 }), member('u2', { objective: 100 }), member('u3')];
    const scores = scoresOf([act('u1', 100), act('u2', 99), act('u3', 20)], members);
    expect(scores.u1).toEqual({ winner: true, score: 100, emoji: 'happy', objective: 100 });
    expect(scores.u2).toEqual({ winner: false, score: 99, emoji: 'sad', objective: 100 });
    // 20 is the best among those who compete, so u3 is happy.
    expect(scores.u3).toEqual({ winner: true, score: 20, emoji: 'happy', objective: null });
    expect(scores.balance).toBe('sad');
  });

  it('gives poop and the win to a member with 0 points when the best is 0', () => {
    const scores = scoresOf([act('stranger', 40)], [member('u1'), member('u2')]);
    expect(scores.u1).toEqual({ winner: true, score: 0, emoji: 'poop', objective: null });
    expect(scores.balance).toBe('poop');
    expect(computeCompetitionRewards(scores, 'winnerOnly')).toEqual([]);
  });

  it('counts only whole points of activities inside the week, at its exact bounds', () => {
    const activities = [
      act('u1', 10.9, '2026-03-09T00:00:00.000'),
      act('u1', 5, '2026-03-15T23:59:59.999'),
      act('u1', 100, '2026-03-08T23:59:59.999'),
      act('u1', 100, '2026-03-16T00:00:00.000'),
    ];
    expect(scoresOf(activities, [member('u1')]).u1).toMatchObject({ score: 15 });
  });

  it('counts a stamp half a second before the start whose nanoseconds bring it into the week', () => {
    const start = ts('2026-03-09T00:00');
    const inside = { ...act('u1', 7), date: { seconds: start.seconds - 0.5, nanoseconds: 600e6 } };
    const outside = { ...act('u1', 100), date: { seconds: start.seconds - 0.5, nanoseconds: 400e6 } };
    const result = computeScores(team, [inside, outside], [member('u1')], WEEK);
    expect(result?.scores.u1).toMatchObject({ score: 7 });
  });

  it('reckons a team with an empty zone in the default zone in force at each computation', () => {
    const realZone = Settings.defaultZone;
    const noZone = { ...team, timezone: '' };
    // Sunday 23:30 in Paris is already Monday of the next week in Tokyo.
    const activities = [act('u1', 10), act('u1', 5, '2026-03-15T23:30')];
    try {
      Settings.defaultZone = ZONE;
      expect(computeWeekScores(WEEK, activities, [member('u1')], noZone)!.u1).toMatchObject({ score: 15 });
      Settings.defaultZone = 'Asia/Tokyo';
      expect(computeWeekScores(WEEK, activities, [member('u1')], noZone)!.u1).toMatchObject({ score: 10 });
    } finally {
      Settings.defaultZone = realZone;
    }
  });

  it('is null for a week nobody played, even with members', () => {
    expect(scoresOf([act('u1', 10, '2026-03-20T10:00')], [member('u1')])).toBeNull();
  });

  it('counts only members who joined before the week ended', () => {
    const members = [
      member('u1'),
      member('late', { currentTeamJoinedOn: ts('2026-03-16T00:00') }),
      member('left', { currentTeamJoinedOn: '' }),
      member('removed', { currentTeamJoinedOn: null }),
    ];
    const activities = [act('u1', 10), act('late', 10), act('left', 10), act('removed', 10)];
    const scores = scoresOf(activities, members);
    expect(Object.keys(scores).sort()).toEqual(['balance', 'u1', 'winnerUser']);
    const days = computeDayScores(WEEK, activities, members, team);
    expect(Object.keys(days[2])).toEqual(['u1']);
  });
});

describe('days of an ended week', () => {
  it('files points by weekday in the team zone', () => {
    const activities = [
      act('u1', 5, '2026-03-09T00:30', { done: { uid: 'a', value: 5 } }),
      // Sunday 23:30 in Paris is Sunday, not the next Monday as in Tokyo.
      act('u1', 7, '2026-03-15T23:30', { done: { uid: 'b', value: 7 } }),
      act('u1', 3, '2026-03-15T08:00', { done: { uid: 'b', value: 3 } }),
    ];
    const days = computeDayScores(WEEK, activities, [member('u1'), member('u2')], team);
    expect(Object.keys(days)).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    expect(days[1].u1).toEqual({ score: 5, tasks: { a: { count: 1, score: 5 } } });
    expect(days[0].u1).toEqual({ score: 10, tasks: { b: { count: 2, score: 10 } } });
    expect(days[3]).toEqual({ u1: { score: 0, tasks: {} }, u2: { score: 0, tasks: {} } });
  });

  it('uses the team start day: with a Sunday start, week 202611 runs Sun 15 to Sat 21 March', () => {
    const sundayTeam = { ...team, dayStartingW: 0 };
    const activities = [act('u1', 4, '2026-03-15T10:00'), act('u1', 6, '2026-03-21T22:00')];
    const days = computeDayScores(WEEK, activities, [member('u1')], sundayTeam);
    expect([days[0].u1.score, days[6].u1.score]).toEqual([4, 6]);
    // The Monday team's week 202611 ends on that Sunday: the Saturday after is outside.
    expect(computeWeekScores(WEEK, activities, [member('u1')], team)!.u1).toMatchObject({ score: 4 });
  });
});

describe('reward outcomes', () => {
  const entry = (score: number, emoji: string, winner = false, objective: number | null = null) => ({
    score,
    emoji,
    winner,
    objective,
  });
  const outcome = (users: string[], givers: string[]) => ({
    users,
    givers,
    rewardId: null,
    rewardName: null,
    selectionDate: null,
    validationDate: null,
    objective: false,
  });

  it.each([
    [
      'winnerOnly: tied winners receive, the third gives',
      'winnerOnly',
      { a: entry(30, 'happy', true), b: entry(30, 'happy', true), c: entry(10, 'poop') },
      [outcome(['a', 'b'], ['c'])],
    ],
    [
      'winnerOnly: nobody gives when all win',
      'winnerOnly',
      { a: entry(0, 'poop', true), b: entry(0, 'poop', true) },
      [],
    ],
    [
      'happyOnly: nobody poop, no outcome',
      'happyOnly',
      { a: entry(50, 'happy', true), b: entry(40, 'sad'), c: entry(30, 'sad') },
      [],
    ],
    [
      'happyOnly: happy receive, poop give, sad stay out',
      'happyOnly',
      { a: entry(50, 'happy', true), b: entry(40, 'sad'), c: entry(10, 'poop') },
      [outcome(['a'], ['c'])],
    ],
    [
      'absent mode reads as happyOnly; objectives stay out',
      undefined,
      { a: entry(50, 'happy', true), o: entry(0, 'poop', false, 100), c: entry(10, 'poop') },
      [outcome(['a'], ['c'])],
    ],
  ])('%s', (_label, mode, members, expected) => {
    expect(computeCompetitionRewards({ balance: 'poop', ...members } as WeekScores, mode)).toEqual(expected);
  });

  const fixed = () => ({ seconds: 42, nanoseconds: 0 });
  it.each([
    [150, 2, '💰 30'],
    [125, 1, '💰 13'],
    [105, null, '💰 11'],
    [105, 0, '💰 11'],
    [110, '1,5', '💰 17'],
  ])('pocket money for %i points at rate %p is %s', (score, rate, name) => {
    const scores = { balance: 'happy', u: entry(score, 'happy', true, 100) } as WeekScores;
    expect(computeObjectiveRewards(scores, 'allowance', rate, { now: fixed })).toEqual([
      {
        users: ['u'],
        givers: null,
        rewardId: 'allowance',
        rewardName: name,
        selectionDate: { seconds: 42, nanoseconds: 0 },
        validationDate: null,
        objective: true,
      },
    ]);
  });

  it('gives a standard objective reward to each happy member with an objective, unchosen', () => {
    const scores = {
      balance: 'sad',
      a: entry(120, 'happy', true, 100),
      b: entry(90, 'sad', false, 100),
      c: entry(50, 'happy', true),
    } as WeekScores;
    expect(computeObjectiveRewards(scores, 'standard', 3)).toEqual([
      {
        users: ['a'],
        givers: null,
        rewardId: null,
        rewardName: null,
        selectionDate: null,
        validationDate: null,
        objective: true,
      },
    ]);
  });
});

describe('the week computation', () => {
  const rewardsTeam: ScoredTeam = {
    dayStartingW: 1,
    timezone: ZONE,
    options: {
      rewards: true,
      rewardMode: 'winnerOnly',
      rewardsObjective: true,
      rewardObjectiveMode: 'allowance',
      rewardObjectiveRatio: 2,
    },
  };

  it('builds the whole result without the transient winner and in the order of rewards', () => {
    const members = [
      member('u1'),
      member('u2'),
      member('kid', { objective: 100 }),
      member('off', { inactive: true }),
    ];
    const activities = [
      act('u1', 50),
      act('u2', 20),
      act('kid', 150),
      act('off', 500),
      act('u2', 1000, '2026-03-11T10:00', { draft: true }),
    ];
    const result = computeScores(rewardsTeam, activities, members, Number(WEEK), {
      now: () => ts('2026-03-16'),
    });
    expect(result).not.toBeNull();
    expect(result!.uid).toBe(WEEK);
    expect(result!.dayStartingW).toBe(1);
    expect(result!.scores).toEqual({
      balance: 'poop',
      u1: { winner: true, score: 50, emoji: 'happy', objective: null },
      u2: { winner: false, score: 20, emoji: 'poop', objective: null },
      kid: { winner: true, score: 150, emoji: 'happy', objective: 100 },
    });
    expect(result!.days[2].off).toBeUndefined();
    expect(result!.listRewards).toEqual([
      {
        ...{ users: ['u1'], givers: ['u2'], rewardId: null, rewardName: null },
        selectionDate: null,
        validationDate: null,
        objective: false,
      },
      {
        users: ['kid'],
        givers: null,
        rewardId: 'allowance',
        rewardName: '💰 30',
        selectionDate: ts('2026-03-16'),
        validationDate: null,
        objective: true,
      },
    ]);
  });

  it.each([
    ['only drafts', [act('u1', 10, '2026-03-10T10:00', { draft: true })]],
    ['nothing', []],
    ['activities of other weeks only', [act('u1', 10, '2026-03-02T10:00')]],
  ])('is null with %s', (_label, activities) => {
    expect(computeScores(rewardsTeam, activities, [member('u1')], WEEK)).toBeNull();
  });

  it('stores no reward list when the options are off, and Monday for a team without start day', () => {
    const result = computeScores(
      { timezone: ZONE },
      [act('u1', 10), act('u2', 1)],
      [member('u1'), member('u2')],
      WEEK,
    );
    expect(result!.listRewards).toBeNull();
    expect(result!.dayStartingW).toBe(1);
  });
});
