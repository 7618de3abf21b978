import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { addAnalyticsSink } from '../../app/diagnostics';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc } from '../../store/cloud';
import type { TeamOptions, User } from '../../store/records';
import { gameWorld, renderRoute, settle, withFixedClock } from '../components/testWorld';
import type { Reward } from '../types';
import { RewardsScreen } from './RewardsScreen';

withFixedClock();

const ann: User = { uid: 'ann', displayName: 'Ann', photoURL: 'fox', currentTeam: 't1', admin: true };
const bob: User = { uid: 'bob', displayName: 'Bob', photoURL: 'owl', currentTeam: 't1', objective: 100 };

async function open(options: TeamOptions = {}, users: User[] = [ann, bob], rewards: Reward[] = []) {
  const world = await gameWorld({ current: users[0], users, team: { options }, rewards });
  for (const reward of rewards) {
    await setDoc(doc(world.cloud.db, 'teams/t1/rewards', reward.uid), {
      ...reward,
      metadata: { deleted: null },
    });
  }
  await renderRoute(world.store, 'Rewards', RewardsScreen);
  return world;
}

const storedOptions = async (world: Awaited<ReturnType<typeof open>>) =>
  (await getDoc(doc(world.cloud.db, 'teams/t1'))).data()?.options as TeamOptions;
const events = () => {
  const names: string[] = [];
  const remove = addAnalyticsSink({
    logEvent: (name) => names.push(name),
    setCurrentScreen: () => undefined,
    setUserProperties: () => undefined,
  });
  return { names, remove };
};

describe('which sections show', () => {
  it.each([
    ['one member competing and one with an objective', [ann, bob], [true, true]],
    ['every active member with an objective', [{ ...ann, objective: 50 }, bob], [false, true]],
    ['nobody with an objective', [ann, { ...bob, objective: null }], [true, false]],
    // An inactive member counts in neither section.
    ['the objective member inactive', [ann, { ...bob, inactive: true }], [true, false]],
  ])('%s', async (_case, users, [teamShown, objectiveShown]) => {
    await open({}, users);
    expect([
      screen.queryByTestId('sectionTeamRewards') !== null,
      screen.queryByTestId('sectionObjectiveRewards') !== null,
    ]).toEqual([teamShown, objectiveShown]);
  });

  it('stacks the first three competing members', async () => {
    const many = ['a', 'b', 'c', 'd'].map((uid) => ({
      uid,
      displayName: uid.toUpperCase(),
      currentTeam: 't1',
    }));
    await open({ rewards: true }, many);
    expect(screen.getByTestId('teamRewardMembers').props.children).toHaveLength(3);
  });
});

describe('the switches and choices', () => {
  it('writes the bonus and logs switching it on', async () => {
    const { names, remove } = events();
    const world = await open({ bonus: false });
    fireEvent(screen.getByTestId('sBonus'), 'valueChange', true);
    await settle();
    expect(await storedOptions(world)).toMatchObject({ bonus: true });
    fireEvent(screen.getByTestId('sBonus'), 'valueChange', false);
    await settle();
    remove();
    expect((await storedOptions(world)).bonus).toBe(false);
    expect(names.filter((n) => n.startsWith('activate'))).toEqual(['activate_bonus_mode']);
  });

  it('chooses "May the best win" the first time, and keeps the chosen mode off and on again', async () => {
    const { names, remove } = events();
    const world = await open({ rewards: false });
    fireEvent(screen.getByTestId('sRewards'), 'valueChange', true);
    await settle();
    expect(await storedOptions(world)).toMatchObject({ rewards: true, rewardMode: 'winnerOnly' });
    expect(screen.getByTestId('bWinnerOnly').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId('bHappyOnly'));
    fireEvent(screen.getByTestId('sRewards'), 'valueChange', false);
    expect(screen.queryByTestId('bHappyOnly')).toBeNull();
    fireEvent(screen.getByTestId('sRewards'), 'valueChange', true);
    await settle();
    remove();
    expect(await storedOptions(world)).toMatchObject({ rewards: true, rewardMode: 'happyOnly' });
    expect(names.filter((n) => n === 'activate_reward_mode')).toHaveLength(2);
  });

  it('chooses one reward per objective the first time, and logs it', async () => {
    const { names, remove } = events();
    const world = await open({});
    fireEvent(screen.getByTestId('sRewardsObjective'), 'valueChange', true);
    await settle();
    remove();
    expect(await storedOptions(world)).toMatchObject({
      rewardsObjective: true,
      rewardObjectiveMode: 'standard',
    });
    expect(names).toContain('activate_reward_objective_mode');
  });

  it('shows the system alert and puts the switch back when the cloud refuses', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const world = await open({ bonus: false });
    await deleteDoc(doc(world.cloud.db, 'teams/t1'));
    fireEvent(screen.getByTestId('sBonus'), 'valueChange', true);
    await settle();
    expect(alert).toHaveBeenCalledWith('Error', expect.any(String));
    expect(screen.getByTestId('sBonus').props.value).toBe(false);
    alert.mockRestore();
  });
});

describe('the pocket-money rate', () => {
  const allowance = { rewardsObjective: true, rewardObjectiveMode: 'allowance', rewardObjectiveRatio: 2 };

  it('reads "1,5" as 1.5: stored on leaving the field, examples of 💰 15 and 💰 23', async () => {
    const world = await open(allowance);
    expect(screen.getByTestId('iRate').props.value).toBe('2');
    fireEvent.changeText(screen.getByTestId('iRate'), '1,5');
    expect(screen.getByTestId('iRate').props.value).toBe('1.5');
    expect(screen.getByTestId('pocketMoney2')).toHaveTextContent(/💰 15$/);
    expect(screen.getByTestId('pocketMoney3')).toHaveTextContent(/💰 23$/);
    fireEvent(screen.getByTestId('iRate'), 'blur');
    await settle();
    expect(await storedOptions(world)).toMatchObject({
      rewardObjectiveMode: 'allowance',
      rewardObjectiveRatio: 1.5,
    });
    // What the week pays at 4.1 for 150 points: 61.5 rounded up, whatever floating point makes of it.
    fireEvent.changeText(screen.getByTestId('iRate'), '4.1');
    expect(screen.getByTestId('pocketMoney3')).toHaveTextContent(/💰 62$/);
  });

  it.each([[''], ['0'], ['.']])(
    'leaving %j goes back to one reward per objective and keeps the stored rate',
    async (typed) => {
      const world = await open(allowance);
      fireEvent.changeText(screen.getByTestId('iRate'), typed);
      expect(screen.getByTestId('pocketMoney2')).toHaveTextContent(/💰 0$/);
      fireEvent(screen.getByTestId('iRate'), 'blur');
      await settle();
      expect(await storedOptions(world)).toMatchObject({
        rewardObjectiveMode: 'standard',
        rewardObjectiveRatio: 2,
      });
      expect(screen.getByTestId('bStandardReward').props.accessibilityState.checked).toBe(true);
      expect(screen.queryByTestId('pocketMoneyExamples')).toBeNull();
    },
  );

  it('switches to pocket money on entering the field', async () => {
    const world = await open({ rewardsObjective: true, rewardObjectiveMode: 'standard' });
    fireEvent(screen.getByTestId('iRate'), 'focus');
    await settle();
    expect((await storedOptions(world)).rewardObjectiveMode).toBe('allowance');
    expect(screen.getByTestId('pocketMoneyExamples')).toBeTruthy();
  });
});

describe('the custom rewards', () => {
  const cinema: Reward = { uid: 'cinema', name: 'Cinema' };
  const pizza: Reward = { uid: 'pizza', name: 'Pizza', objective: true };
  const stored = async (world: Awaited<ReturnType<typeof open>>) =>
    (await getDocs(collection(world.cloud.db, 'teams/t1/rewards'))).docs.map((d) => d.data() as Reward);

  it('lists each kind in its section', async () => {
    await open({ rewards: true, rewardsObjective: true }, [ann, bob], [cinema, pizza]);
    expect(screen.getByTestId('sectionTeamRewards')).toHaveTextContent(/Cinema/);
    expect(screen.getByTestId('sectionTeamRewards')).not.toHaveTextContent(/Pizza/);
    expect(screen.getByTestId('sectionObjectiveRewards')).toHaveTextContent(/Pizza/);
  });

  it.each([
    ['team', 'bAddTeamReward', undefined],
    ['objective', 'bAddObjectiveReward', true],
  ])('adds a %s reward with OK, which an empty name keeps disabled', async (_kind, button, objective) => {
    const world = await open({ rewards: true, rewardsObjective: true });
    fireEvent.press(screen.getByTestId(button));
    expect(screen.getByTestId('bRewardOk').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('iRewardName'), '   ');
    expect(screen.getByTestId('bRewardOk').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('iRewardName'), 'Ice cream');
    fireEvent.press(screen.getByTestId('bRewardOk'));
    await settle();
    const [added] = await stored(world);
    expect(added.name).toBe('Ice cream');
    expect(added.objective).toBe(objective);
    fireEvent.press(screen.getByTestId(button));
    expect(screen.getByTestId('iRewardName').props.value).toBe('');
  });

  it('tapping outside closes the dialog, clears the text and adds nothing', async () => {
    const world = await open({ rewards: true });
    fireEvent.press(screen.getByTestId('bAddTeamReward'));
    fireEvent.changeText(screen.getByTestId('iRewardName'), 'Cinema');
    fireEvent.press(screen.getByTestId('bBackdrop'));
    await settle();
    expect(await stored(world)).toEqual([]);
    fireEvent.press(screen.getByTestId('bAddTeamReward'));
    expect(screen.getByTestId('iRewardName').props.value).toBe('');
  });

  it('deletes a reward from its icon, keeping the document marked deleted', async () => {
    const world = await open({ rewards: true }, [ann, bob], [cinema]);
    fireEvent.press(screen.getByTestId('bDeleteReward-cinema'));
    fireEvent.press(screen.getByTestId('bDeleteReward'));
    await settle();
    const [record] = await stored(world);
    expect(record.metadata?.deleted).toBeTruthy();
    expect(screen.queryByTestId('reward-cinema')).toBeNull();
  });
});
