import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { updateTeamAction } from '../../store';
import { doc, getDoc } from '../../store/cloud';
import { addActivityExistingAction, addActivityAction } from '../../tasks/actions';
import { rewardAgeText } from '../components/rewardOutcomes';
import { weekDatesG } from '../calendar/datesKit';
import {
  CURRENT_WEEK,
  activity,
  gameWorld,
  renderRoute,
  settle,
  withFixedClock,
} from '../components/testWorld';
import type { RewardOutcome, Week } from '../types';
import { ActivityScreen } from './ActivityScreen';

withFixedClock();

const members = [
  { uid: 'u1', displayName: 'Ann', admin: true },
  { uid: 'u2', displayName: 'Bob' },
  { uid: 'u3', displayName: 'Cid' },
];

const outcome = (o: Partial<RewardOutcome>): RewardOutcome => ({
  users: ['u1'],
  givers: ['u2'],
  rewardId: null,
  rewardName: null,
  selectionDate: null,
  validationDate: null,
  objective: false,
  ...o,
});
const week = (uid: string, listRewards: RewardOutcome[] | null = null): Week => ({
  uid,
  dayStartingW: 1,
  scores: { balance: 'happy' },
  days: {},
  listRewards,
});

describe('the activity home', () => {
  it('shows only a spinner until the loader brings the first activities, even none', async () => {
    const { store } = await gameWorld({ current: { uid: 'u1' }, users: members, isLoaded: false });
    await renderRoute(store, 'Activity', ActivityScreen);
    expect(screen.getByTestId('activitySpinner')).toBeTruthy();
    expect(screen.queryByText('Current Week')).toBeNull();
    // The member header the loaded screen mounts hears from the account at once: async, inside act.
    await act(async () => {
      store.dispatch(addActivityExistingAction([]));
    });
    expect(screen.queryByTestId('activitySpinner')).toBeNull();
    expect(screen.getByText('Current Week')).toBeTruthy();
  });

  it('shows cards for the recorded weeks 1, 2 and 4 weeks back, never 6, and opens one', async () => {
    const { store } = await gameWorld({
      current: { uid: 'u1' },
      users: members,
      weeks: ['202611', '202610', '202608', '202606'].map((id) => week(id)),
    });
    await renderRoute(store, 'Activity', ActivityScreen);
    expect(screen.getByText('Previous weeks')).toBeTruthy();
    expect(screen.getAllByTestId(/^bWeek-/).map((c) => c.props.testID)).toEqual([
      'bWeek-202611',
      'bWeek-202610',
      'bWeek-202608',
    ]);
    fireEvent.press(screen.getByTestId('bWeek-202610'));
    expect(screen.getByText('route:WeekDetail {"weekId":"202610","dayStartingW":1}')).toBeTruthy();
  });

  it('shows a chore logged now in the running week, with the points in the header', async () => {
    const { store } = await gameWorld({
      current: { uid: 'u1' },
      users: members,
      activities: [
        activity('old', 'u2', '2026-03-17T08:00', {
          done: { ...activity('x', 'u2', '2026-03-17').done, value: 4 },
        }),
      ],
    });
    await renderRoute(store, 'Activity', ActivityScreen);
    expect(screen.queryByText('Previous weeks')).toBeNull();
    const header = within(screen.getByTestId(`weekHeader-${CURRENT_WEEK}`));
    expect(within(header.getByTestId('figurePoints')).getByText('0')).toBeTruthy();
    await act(async () => {
      await store.dispatch(
        addActivityAction([
          { ...activity('new', 'u1', '2026-03-18T09:00'), date: new Date(Date.UTC(2026, 2, 18, 9)) },
        ]),
      );
    });
    expect(within(header.getByTestId('figurePoints')).getByText('10')).toBeTruthy();
    expect(within(header.getByTestId('figureGap')).getByText('6')).toBeTruthy();
    expect(within(header.getByTestId('figureGap')).getByText('Points ahead')).toBeTruthy();
    expect(screen.getAllByTestId(/^activity-/)).toHaveLength(2);
    fireEvent.press(screen.getByTestId('bAddActivity'));
    expect(screen.getByText('route:ActivityAdd {}')).toBeTruthy();
  });
});

it.each([
  // Today, Wednesday 18 March, lies in the week of Sunday 15 March, 202611.
  ['Sunday', 0, ['activity-tue']],
  // The week of Thursday 12 March, 202611 too, which the record of 9-15 March, made for Mondays, shares.
  ['Thursday', 4, ['activity-tue', 'activity-thu']],
])(
  'follows a new start day, %s: the card shows the running week of the new calendar',
  async (_day, day, rows) => {
    const { store } = await gameWorld({
      current: { uid: 'u1' },
      users: members,
      activities: [
        activity('tue', 'u2', '2026-03-17T08:00'),
        activity('thu', 'u2', '2026-03-12T08:00'),
        activity('mon', 'u2', '2026-03-09T08:00'),
      ],
      weeks: [week('202611')],
    });
    await renderRoute(store, 'Activity', ActivityScreen);
    expect(screen.getAllByTestId(/^activity-/)).toHaveLength(1);
    try {
      await act(async () => {
        await store.dispatch(updateTeamAction({ ...store.getState().team.team, dayStartingW: day }));
      });
      expect(screen.getByTestId('weekHeader-202611')).toBeTruthy();
      // Previous weeks show as cards, without their chores.
      expect(screen.getAllByTestId(/^activity-/).map((row) => row.props.testID)).toEqual(rows);
    } finally {
      weekDatesG.setDayStartingW({ dayStartingW: 1 });
    }
  },
);

describe('the rewards section', () => {
  const both = [
    week('202611', [outcome({ users: ['u1'], givers: ['u2'] })]),
    week('202610', [outcome({ users: ['u3'], givers: ['u1', 'u2'], rewardId: 'r1', rewardName: 'Cinema' })]),
  ];
  const rewards = [
    { uid: 'r1', name: 'Cinema' },
    { uid: 'r2', name: 'Breakfast in bed' },
    { uid: 'r3', name: 'Bike', objective: true },
  ];

  it('shows a receiver and giver both rows, titled and aged, under "1 won, 1 due"', async () => {
    const { store } = await gameWorld({
      current: { uid: 'u1' },
      users: members,
      team: { options: { rewards: true } },
      weeks: both,
      rewards,
    });
    await renderRoute(store, 'Activity', ActivityScreen);
    const section = within(screen.getByTestId('rewardsSection'));
    expect(section.getByTestId('rewardsSubtitle')).toHaveTextContent('1 won, 1 due');
    expect(section.getByText('Pick a reward')).toBeTruthy();
    expect(section.getByText('Reward won last week')).toBeTruthy();
    expect(section.getByText('Cinema')).toBeTruthy();
    expect(section.getByText('Due since 2 weeks')).toBeTruthy();
  });

  it('is hidden when the team plays without rewards', async () => {
    const { store } = await gameWorld({ current: { uid: 'u1' }, users: members, weeks: both, rewards });
    await renderRoute(store, 'Activity', ActivityScreen);
    expect(screen.queryByTestId('rewardsSection')).toBeNull();
  });

  it('records the chosen reward at the end of the week list, and the giver then confirms it', async () => {
    const other = outcome({ users: ['u2'], givers: ['u3'] });
    const { store, cloud } = await gameWorld({
      current: { uid: 'u1' },
      users: members,
      team: { options: { rewards: true } },
      weeks: [week('202611', [outcome({ users: ['u1'], givers: ['u2'] }), other])],
      rewards,
    });
    await renderRoute(store, 'Activity', ActivityScreen);
    fireEvent.press(screen.getByTestId('bRewardRow-202611-0'));
    const dialog = within(screen.getByTestId('chooseRewardDialog'));
    // Team rewards only, by name; the first is selected.
    expect(dialog.getAllByRole('radio').map((r) => r.props.accessibilityState.checked)).toEqual([
      true,
      false,
    ]);
    fireEvent.press(dialog.getByTestId('bReward-r1'));
    fireEvent.press(dialog.getByTestId('bValidateReward'));
    await settle();
    const stored = (await getDoc(doc(cloud.db, 'teams/t1/weeks/202611'))).data() as Week;
    expect(stored.listRewards?.map((o) => [o.users, o.rewardId, o.rewardName])).toEqual([
      [['u2'], null, null],
      [['u1'], 'r1', 'Cinema'],
    ]);
    expect(stored.listRewards?.[1].selectionDate).toBeTruthy();
    // Chosen: the receiver no longer sees it.
    expect(screen.queryByTestId('rewardsSection')).toBeNull();

    act(() => {
      store.dispatch({
        type: 'GET_CURRENT_SUCCESS',
        payload: { user: { ...members[1], currentTeam: 't1' } },
      });
    });
    await settle();
    fireEvent.press(screen.getByText('Cinema'));
    expect(screen.getByText('The hard-earned reward Cinema was indeed offered to the winner.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bConfirmReward'));
    await settle();
    const confirmed = (await getDoc(doc(cloud.db, 'teams/t1/weeks/202611'))).data() as Week;
    expect(confirmed.listRewards?.[1].validationDate).toBeTruthy();
    // Settled: gone; Bob still has his own reward to pick.
    expect(screen.queryByText('Cinema')).toBeNull();
    expect(screen.getByText('Pick a reward')).toBeTruthy();
  });

  it('records the choice of an outcome shared with a receiver who has left the team', async () => {
    const { store, cloud } = await gameWorld({
      current: { uid: 'u1' },
      users: members,
      team: { options: { rewards: true } },
      weeks: [week('202611', [outcome({ users: ['u1', 'gone'], givers: ['u2'] })])],
      rewards,
    });
    await renderRoute(store, 'Activity', ActivityScreen);
    fireEvent.press(screen.getByTestId('bRewardRow-202611-0'));
    fireEvent.press(screen.getByTestId('bValidateReward'));
    await settle();
    const stored = (await getDoc(doc(cloud.db, 'teams/t1/weeks/202611'))).data() as Week;
    expect(stored.listRewards?.map((o) => [o.users, o.rewardId])).toEqual([[['u1', 'gone'], 'r2']]);
  });

  it('offers nothing and no Validate button when the team has only objective rewards', async () => {
    const { store } = await gameWorld({
      current: { uid: 'u1' },
      users: members,
      team: { options: { rewards: true } },
      weeks: [both[0]],
      rewards: [rewards[2]],
    });
    await renderRoute(store, 'Activity', ActivityScreen);
    fireEvent.press(screen.getByTestId('bRewardRow-202611-0'));
    const dialog = within(screen.getByTestId('chooseRewardDialog'));
    expect(dialog.queryAllByRole('radio')).toEqual([]);
    expect(dialog.queryByTestId('bValidateReward')).toBeNull();
  });

  it.each([
    ['Cinema', '202612', 'Due since this Week'],
    ['Cinema', '202611', 'Due since last week'],
    ['Cinema', '202609', 'Due since 3 weeks'],
    [null, '202611', 'Reward won last week'],
    [null, '202552', 'Reward won 12 weeks ago'],
  ])('ages a reward named %s of week %s as "%s"', (rewardName, weekId, text) => {
    expect(rewardAgeText({ rewardName, week: weekId }, CURRENT_WEEK, weekDatesG)).toBe(text);
  });
});
