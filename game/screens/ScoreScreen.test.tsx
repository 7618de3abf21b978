import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import { renderInMainStack } from '../../app/testing/screenTesting';
import { palette } from '../../app/theme';
import { weekDatesG } from '../calendar/datesKit';
import { setFilterDateAction } from '../scoreSlice';
import { barFraction } from '../scoreTab/scoreEntries';
import { selectScoreEntries } from '../scoreTab/selectScoreEntries';
import { activity, CURRENT_WEEK, gameWorld, withFixedClock } from '../components/testWorld';
import type { Week } from '../types';
import { ScoreScreen } from './ScoreScreen';

withFixedClock();

// The bars animate on timers: fake ones, moved inside act() so every step is drawn in the test.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const recorded = (
  uid: string,
  scores: Week['scores'] = { balance: 'happy' },
  days: Week['days'] = {},
): Week => ({
  uid,
  dayStartingW: 1,
  scores,
  days,
});

function Elsewhere() {
  return <Text>elsewhere</Text>;
}

const flush = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });

type Store = Parameters<typeof renderInMainStack>[0];

const AREA = 400;
const heightOf = (uid: string) => StyleSheet.flatten(screen.getByTestId(`barFill-${uid}`).props.style).height;

// Runs the bars' 700 ms animations to their end, then checks every bar's height at the chart's size.
async function barsAtRest(store: Store) {
  const { height } = Dimensions.get('window');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1_000);
  });
  for (const entry of selectScoreEntries(store.getState())) {
    expect(heightOf(entry.key)).toBeCloseTo(barFraction(entry.scorePercent, height) * AREA);
  }
}

async function open(store: Store) {
  await renderInMainStack(store, 'Score', [
    { name: 'Score', component: ScoreScreen },
    { name: 'Statistic', component: Elsewhere },
  ]);
  await flush();
  fireEvent(screen.getByTestId('chartMain'), 'layout', {
    nativeEvent: { layout: { width: 280, height: 500 } },
  });
  fireEvent(screen.getByTestId('barArea'), 'layout', {
    nativeEvent: { layout: { width: 280, height: AREA } },
  });
  await barsAtRest(store);
}

async function pressWeek(store: Store, weekId: string) {
  fireEvent.press(screen.getByTestId(`bChip${weekId}`));
  await barsAtRest(store);
}

const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
const chipIds = () =>
  screen
    .getAllByTestId(/^bChip\d+$/)
    .map((chip) => chip.props.testID.slice(5))
    .reverse();

describe('the week chips', () => {
  it('a team in its first week sees This Week and the previous week, all at 0, red, number above', async () => {
    const { store } = await gameWorld({
      current: { uid: 'u1' },
      users: [
        { uid: 'u1', displayName: 'Ann' },
        { uid: 'u2', displayName: 'Bob' },
      ],
    });
    await open(store);
    expect(chipIds()).toEqual([CURRENT_WEEK, '202611']);
    expect(screen.getByText('This Week')).toBeTruthy();
    expect(screen.getByText('09 Mar - 15 Mar')).toBeTruthy();
    expect(screen.queryByTestId('bSeeMore')).toBeNull();
    await pressWeek(store, '202611');
    for (const uid of ['u1', 'u2']) {
      // The minimum height of a tall window: a fifth of the chart.
      expect(heightOf(uid)).toBeCloseTo(0.2 * AREA);
      expect(screen.getByTestId(`points-${uid}`).props.children).toBe(0);
      expect(within(screen.getByTestId(`barFill-${uid}`)).queryByTestId(`points-${uid}`)).toBeNull();
      expect(colourOf(`points-${uid}`)).toBe(palette.red);
    }
  });

  it('twelve records: newest first after the previous week, five at a time behind See more', async () => {
    const ids = [
      '202549',
      '202550',
      '202551',
      '202552',
      '202601',
      '202602',
      '202603',
      '202604',
      '202605',
      '202606',
      '202607',
      '202608',
    ];
    const { store } = await gameWorld({ current: { uid: 'u1' }, weeks: ids.map((id) => recorded(id)) });
    await open(store);
    expect(chipIds()).toEqual([CURRENT_WEEK, '202611', '202608', '202607', '202606']);
    fireEvent.press(screen.getByTestId('bSeeMore'));
    expect(chipIds()).toEqual([
      CURRENT_WEEK,
      '202611',
      '202608',
      '202607',
      '202606',
      '202605',
      '202604',
      '202603',
      '202602',
      '202601',
    ]);
    fireEvent.press(screen.getByTestId('bSeeMore'));
    expect(chipIds()).toHaveLength(14);
    expect(screen.queryByTestId('bSeeMore')).toBeNull();
  });

  it('titles a recorded week with its own start day, and a previous week without record with the team’s', async () => {
    weekDatesG.setDayStartingW(0);
    const { store } = await gameWorld({
      current: { uid: 'u1' },
      team: { uid: 't1', dayStartingW: 0 },
      weeks: [{ ...recorded('202609'), dayStartingW: 3 }],
    });
    await open(store);
    // Sunday start for the previous week; the record of 202609 was computed with a Wednesday start.
    expect(screen.getByText('08 Mar - 14 Mar')).toBeTruthy();
    expect(screen.getByText('25 Feb - 03 Mar')).toBeTruthy();
  });

  it('selects the running week again each time the tab is opened', async () => {
    const { store } = await gameWorld({ current: { uid: 'u1' }, weeks: [recorded('202610')] });
    await open(store);
    expect(store.getState().score.filterDate).toBe(CURRENT_WEEK);
    await pressWeek(store, '202610');
    expect(store.getState().score.filterDate).toBe('202610');
    expect(screen.getByTestId('bChip202610').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('bStatistic'));
    await flush();
    expect(screen.getByText('elsewhere')).toBeTruthy();
    act(() => navigationRef.goBack());
    await flush();
    expect(store.getState().score.filterDate).toBe(CURRENT_WEEK);
  });
});

describe('the bars', () => {
  const members = [
    { uid: 'u1', displayName: 'Ann' },
    { uid: 'u2', displayName: 'Bob' },
    { uid: 'u3', displayName: 'Cid', objective: 50 },
  ];
  const pastWeek = recorded(
    '202611',
    {
      balance: 'sad',
      u1: { winner: true, score: 20, emoji: 'happy', objective: null },
      u2: { winner: false, score: 9, emoji: 'sad', objective: null },
      u3: { winner: false, score: 40, emoji: 'happy', objective: 50 },
    },
    {
      1: { u1: { score: 20, tasks: {} }, u2: { score: 9, tasks: {} }, u3: { score: 40, tasks: {} } },
    },
  );

  it.each([
    // week, points of u1, u2, u3 → colours of u1, u2, u3
    ['running', [20, 19, 40], ['green', 'green', 'purple']],
    ['running', [20, 9, 50], ['green', 'red', 'purple']],
    ['past', [20, 9, 40], ['green', 'red', 'primaryDark']],
  ] as const)('%s week with %j points: %j', async (which, points, colours) => {
    const activities =
      which === 'running'
        ? members.map((m, i) =>
            activity(`a${i}`, m.uid, '2026-03-17T09:00', {
              done: { ...activity('x', 'u', '2026-03-17').done, value: points[i] },
            }),
          )
        : [];
    const { store } = await gameWorld({
      current: { uid: 'u1' },
      users: members,
      activities,
      weeks: [pastWeek],
    });
    await open(store);
    if (which === 'past') await pressWeek(store, '202611');
    members.forEach((m, i) => {
      expect(screen.getByTestId(`points-${m.uid}`).props.children).toBe(points[i]);
      expect(colourOf(`points-${m.uid}`)).toBe(palette[colours[i]]);
    });
  });

  it('members without objective come first, the signed-in one leading, then by uid descending', async () => {
    const { store } = await gameWorld({
      current: { uid: 'u2' },
      users: [...members, { uid: 'u4', displayName: 'Dee' }, { uid: 'u5', objective: 10 }],
    });
    await open(store);
    const order = screen.getAllByTestId(/^bar-/).map((bar) => bar.props.testID.slice(4));
    expect(order).toEqual(['u2', 'u4', 'u1', 'u5', 'u3']);
  });

  it('the number stands inside the bar above 0.3 of the best and above it at 0.3 or less', async () => {
    const value = (v: number) => ({ done: { ...activity('x', 'u', '2026-03-17').done, value: v } });
    const { store } = await gameWorld({
      current: { uid: 'u1' },
      users: members.slice(0, 2),
      activities: [
        activity('a', 'u1', '2026-03-17T09:00', value(30)),
        activity('b', 'u2', '2026-03-17T09:00', value(9)),
      ],
    });
    await open(store);
    expect(within(screen.getByTestId('barFill-u1')).getByTestId('points-u1')).toBeTruthy();
    expect(within(screen.getByTestId('barFill-u2')).queryByTestId('points-u2')).toBeNull();
  });

  it.each([
    [true, ['rocket-big-u1', 'rocket-small-u2']],
    [false, []],
  ])(
    'bonus %s: rockets %j for the running week only, none for a member with objective',
    async (bonus, rockets) => {
      const { store } = await gameWorld({
        current: { uid: 'u1' },
        users: members,
        team: { uid: 't1', dayStartingW: 1, options: { bonus } },
        weeks: [pastWeek],
      });
      await open(store);
      expect(screen.queryAllByTestId(/^rocket-/).map((r) => r.props.testID)).toEqual(rockets);
      act(() => {
        store.dispatch(setFilterDateAction('202611'));
      });
      expect(screen.queryAllByTestId(/^rocket-/)).toHaveLength(0);
    },
  );

  it('shows the objective pill: current objective now, the stored one for a past week', async () => {
    const { store } = await gameWorld({
      current: { uid: 'u1' },
      users: [members[0], members[1], { ...members[2], objective: 60 }],
      weeks: [pastWeek],
    });
    await open(store);
    expect(within(screen.getByTestId('objective-u3')).getByText('60')).toBeTruthy();
    await pressWeek(store, '202611');
    expect(within(screen.getByTestId('objective-u3')).getByText('50')).toBeTruthy();
    expect(screen.queryByTestId('objective-u1')).toBeNull();
  });
});
