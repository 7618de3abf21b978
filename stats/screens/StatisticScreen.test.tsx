import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderInMainStack } from '../../app/testing/screenTesting';
import { palette } from '../../app/theme';
import { activity, gameWorld, settle, stamp, withFixedClock } from '../../game/components/testWorld';
import type { Week } from '../../game/types';
import type { Task } from '../../tasks/taskSlice';
import { selectStatsDays, selectStatsMemberDetails, selectStatsTaskTotals } from '../selectors';
import { StatisticScreen } from './StatisticScreen';

withFixedClock();

type Store = Parameters<typeof renderInMainStack>[0];

function ScoreTab() {
  return <Text>score tab</Text>;
}

async function open(store: Store) {
  await renderInMainStack(store, 'Statistic', [
    { name: 'Statistic', component: StatisticScreen },
    { name: 'App', component: ScoreTab },
  ]);
  await settle();
}

const joined = stamp('2025-01-01T10:00');
const members = [
  { uid: 'u1', displayName: 'Ann', currentTeamJoinedOn: joined },
  { uid: 'u2', displayName: 'Bob', currentTeamJoinedOn: joined },
];

const tasks: Task[] = [
  { uid: 'dishes', name: 'Dishes', value: 10, group: 'dinner' },
  { uid: 'laundry', name: 'Laundry', value: 5, group: null },
];

function week(uid: string, balance: 'happy' | 'sad' | 'poop', days: Week['days'] = {}): Week {
  return {
    uid,
    dayStartingW: 1,
    scores: {
      balance,
      u1: { winner: true, score: 10, emoji: balance, objective: null },
      u2: { winner: false, score: 5, emoji: 'happy', objective: null },
    },
    days,
  };
}

const textColour = (testID: string) => {
  const texts = screen.getByTestId(testID).findAllByType(Text);
  return StyleSheet.flatten(texts[0].props.style).color;
};
const pillText = (testID: string) => within(screen.getByTestId(testID)).getByText(/./).props.children;

describe('the period', () => {
  it('a team without records has no period button and counts only the running week', async () => {
    const { store } = await gameWorld({
      current: { uid: 'u1' },
      users: members,
      tasks,
      activities: [activity('a', 'u1', '2026-03-17T09:00')],
    });
    await open(store);
    expect(store.getState().score.numberWeek).toBe(0);
    expect(screen.queryByTestId('bPeriod')).toBeNull();
    expect(pillText('balance-poop')).toBe('0 not balanced week');
    expect(within(screen.getByTestId('total-u1')).getByText('10 points')).toBeTruthy();
  });

  it('opens on Last Week when the only record is last week; choosing Current Week keeps the button', async () => {
    const { store } = await gameWorld({
      current: { uid: 'u1' },
      users: members,
      weeks: [week('202611', 'poop')],
    });
    await open(store);
    expect(store.getState().score.numberWeek).toBe(1);
    expect(within(screen.getByTestId('bPeriod')).getByText('Last Week')).toBeTruthy();
    expect(pillText('balance-poop')).toBe('1 not balanced week');
    fireEvent.press(screen.getByTestId('bPeriod'));
    expect(screen.getByTestId('periodWheel-0')).toBeTruthy();
    expect(screen.getByTestId('periodWheel-1')).toBeTruthy();
    expect(screen.queryByTestId('periodWheel-2')).toBeNull();
    fireEvent.press(screen.getByTestId('periodWheel-0'));
    // Validate is the sheet's only button: however it closes, it keeps the wheel's value.
    expect(screen.queryByTestId('bPickerCancel')).toBeNull();
    fireEvent.press(screen.getByTestId('bPickerValidate'));
    expect(store.getState().score.numberWeek).toBe(0);
    expect(within(screen.getByTestId('bPeriod')).getByText('Current Week')).toBeTruthy();
    expect(pillText('balance-poop')).toBe('0 not balanced week');
  });

  it('caps the opening period at five weeks; the wheel offers every week back to the first record', async () => {
    const ids = ['202603', '202604', '202605', '202606', '202607', '202608', '202609', '202610', '202611'];
    const { store } = await gameWorld({
      current: { uid: 'u1' },
      users: members,
      weeks: ids.map((id) => week(id, id < '202609' ? 'happy' : 'poop')),
    });
    await open(store);
    expect(store.getState().score.numberWeek).toBe(5);
    expect(within(screen.getByTestId('bPeriod')).getByText('5 previous weeks')).toBeTruthy();
    expect(pillText('balance-poop')).toBe('3 not balanced weeks');
    expect(pillText('balance-happy')).toBe('2 perfectly balanced weeks');
    fireEvent.press(screen.getByTestId('bPeriod'));
    fireEvent.press(screen.getByTestId('periodWheel-9'));
    // Tapping outside stores the choice as well.
    fireEvent.press(screen.getByTestId('bBackdrop'));
    expect(store.getState().score.numberWeek).toBe(9);
    expect(pillText('balance-happy')).toBe('6 perfectly balanced weeks');
  });
});

describe('the overall tab', () => {
  it('colours every bar red when all member totals are equal', async () => {
    const done = (doer: string, value: number, uid: string) =>
      activity(uid, doer, '2026-03-17T09:00', { done: { ...activity('x', 'u', '2026-03-17').done, value } });
    const three = [...members, { uid: 'u3', displayName: 'Cid', currentTeamJoinedOn: joined }];
    const { store } = await gameWorld({
      current: { uid: 'u1' },
      users: three,
      activities: [done('u1', 10, 'a'), done('u2', 10, 'b'), done('u3', 10, 'c')],
    });
    await open(store);
    for (const uid of ['u1', 'u2', 'u3']) expect(textColour(`totalBar-${uid}`)).toBe(palette.red);
  });

  it('grids each mood by count, highest first, with week or weeks', async () => {
    const { store } = await gameWorld({
      current: { uid: 'u1' },
      users: members,
      weeks: [week('202610', 'sad'), week('202611', 'sad')],
    });
    await open(store);
    const happy = screen.getByTestId('cumulated-happy');
    const cells = within(happy)
      .getAllByTestId(/^moodCell-happy-/)
      .map((c) => c.props.testID);
    expect(cells).toEqual(['moodCell-happy-u2', 'moodCell-happy-u1']);
    expect(within(screen.getByTestId('moodCell-happy-u2')).getByText('2 weeks')).toBeTruthy();
    expect(within(screen.getByTestId('moodCell-happy-u1')).getByText('0 week')).toBeTruthy();
    expect(pillText('balance-sad')).toBe('2 almost balanced weeks');
  });
});

describe('the tasks and members tabs', () => {
  const days: Week['days'] = {
    1: {
      u1: { score: 30, tasks: { dishes: { count: 2, score: 20 }, laundry: { count: 2, score: 10 } } },
      u2: { score: 10, tasks: { dishes: { count: 1, score: 10 } } },
    },
    0: { u1: { score: 5, tasks: { laundry: { count: 2, score: 5 } } } },
  };

  it('sorts rows and members by the mode; a member with no points is red, the leader green', async () => {
    const { store } = await gameWorld({
      current: { uid: 'u1' },
      users: members,
      tasks,
      weeks: [week('202611', 'happy', days)],
    });
    await open(store);
    fireEvent.press(screen.getByTestId('bByTask'));
    const rows = () => screen.getAllByTestId(/^taskRow-/).map((r) => r.props.testID);
    expect(rows()).toEqual(['taskRow-dishes', 'taskRow-laundry']);
    fireEvent.press(screen.getByTestId('bDisplayTimes'));
    expect(rows()).toEqual(['taskRow-laundry', 'taskRow-dishes']);
    expect(within(screen.getByTestId('taskRow-laundry')).getByText('4 total times')).toBeTruthy();
    expect(textColour('taskPill-laundry-u1')).toBe(palette.green);
    expect(textColour('taskPill-laundry-u2')).toBe(palette.red);
    expect(pillText('taskPill-laundry-u2')).toBe('0');
    expect(textColour('taskPill-dishes-u1')).toBe(palette.green);
    expect(textColour('taskPill-dishes-u2')).toBe(palette.primaryDark);
  });

  it('shows the signed-in member first: weekday bars Monday to Sunday, top and bottom of a two-task catalogue', async () => {
    const { store } = await gameWorld({
      current: { uid: 'u2' },
      users: members,
      tasks,
      weeks: [week('202611', 'happy', days)],
    });
    await open(store);
    fireEvent.press(screen.getByTestId('bByUser'));
    const avatars = screen.getAllByTestId(/^bMember-/).map((a) => a.props.testID);
    expect(avatars).toEqual(['bMember-u2', 'bMember-u1']);
    fireEvent.press(screen.getByTestId('bMember-u1'));
    const bars = screen.getAllByTestId(/^day-\d$/).map((d) => d.props.testID);
    expect(bars).toEqual(['day-1', 'day-2', 'day-3', 'day-4', 'day-5', 'day-6', 'day-0']);
    // 30 points on Mondays over one week; on Sundays 5.
    expect(within(screen.getByTestId('day-1')).getByText('30')).toBeTruthy();
    expect(within(screen.getByTestId('day-1')).getByText('Mon')).toBeTruthy();
    expect(textColour('dayBar-1')).toBe(palette.green);
    expect(textColour('dayBar-0')).toBe(palette.primaryDark);
    expect(textColour('dayBar-3')).toBe(palette.red);
    const top = within(screen.getByTestId('top3'));
    expect(top.getByText('Dishes')).toBeTruthy();
    expect(top.getByText('20 points · 2 times')).toBeTruthy();
    expect(top.getByText('Laundry')).toBeTruthy();
    const bottom = within(screen.getByTestId('bottom3'));
    expect(bottom.queryByText('Dishes')).toBeNull();
    expect(bottom.getByText('15 points · 4 times')).toBeTruthy();
  });

  it('switching tabs recomputes nothing', async () => {
    const { store } = await gameWorld({
      current: { uid: 'u1' },
      users: members,
      tasks,
      weeks: [week('202611', 'happy', days)],
    });
    await open(store);
    fireEvent.press(screen.getByTestId('bByTask'));
    fireEvent.press(screen.getByTestId('bByUser'));
    const before = [selectStatsDays, selectStatsTaskTotals, selectStatsMemberDetails].map((s) =>
      s.recomputations(),
    );
    fireEvent.press(screen.getByTestId('bOverall'));
    fireEvent.press(screen.getByTestId('bByTask'));
    fireEvent.press(screen.getByTestId('bByUser'));
    expect(
      [selectStatsDays, selectStatsTaskTotals, selectStatsMemberDetails].map((s) => s.recomputations()),
    ).toEqual(before);
  });

  it('the back button opens the Scores tab', async () => {
    const { store } = await gameWorld({ current: { uid: 'u1' }, users: members });
    await open(store);
    fireEvent.press(screen.getByTestId('bBack'));
    await settle();
    expect(screen.getByText('score tab')).toBeTruthy();
  });
});
