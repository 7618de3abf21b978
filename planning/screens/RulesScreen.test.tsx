import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { navigationRef } from '../../app/navigation/navigationRef';
import { RouteShown, renderInMainStack, settle } from '../../app/testing/screenTesting';
import { gameWorld, withFixedClock } from '../../game/components/testWorld';
import { doc, getDoc } from '../../store/cloud';
import type { User } from '../../store/records';
import { RulesScreen } from './RulesScreen';

jest.mock('expo-linking', () => ({
  openURL: jest.fn(() => Promise.resolve(true)),
  createURL: (p: string) => p,
}));

withFixedClock();

async function open(member: Partial<User> = {}) {
  const world = await gameWorld({ current: { uid: 'ann', displayName: 'Ann', ...member } });
  const stubs = ['Settings', 'App', 'TaskAdd', 'ActivityAdd', 'ReminderAdd', 'Rewards'];
  await renderInMainStack(world.store, 'Settings', [
    { name: 'Rules', component: RulesScreen },
    ...stubs.map((name) => ({ name, component: RouteShown })),
  ]);
  await act(async () => (navigationRef.navigate as (route: string) => void)('Rules'));
  return world;
}

const liked = () =>
  screen
    .getAllByTestId(/^bRuleLike-/)
    .filter((b) => b.props.accessibilityState.selected)
    .map((b) => Number(b.props.testID.split('-')[1]));

describe('the rules', () => {
  it('show twelve numbered entries with their answers', async () => {
    await open();
    expect(screen.getAllByTestId(/^rule-\d+$/)).toHaveLength(12);
    expect(screen.getByText('#1 · I am alone in my team. How do I invite other members?')).toBeTruthy();
    // Phrases of a paragraph are joined by one space.
    expect(screen.getByTestId('rule-1')).toHaveTextContent(
      /live with to join your team\. Open the settings and press "Add a member"/,
    );
  });

  it('keep the likes in the order liked, and take one out when liked again', async () => {
    const world = await open();
    expect(liked()).toEqual([]);
    fireEvent.press(screen.getByTestId('bRuleLike-6'));
    await settle();
    fireEvent.press(screen.getByTestId('bRuleLike-2'));
    await settle();
    expect((await getDoc(doc(world.cloud.db, 'users/ann'))).data()?.rulesLike).toEqual([6, 2]);
    expect(liked()).toEqual([2, 6]);
    fireEvent.press(screen.getByTestId('bRuleLike-6'));
    await settle();
    expect((await getDoc(doc(world.cloud.db, 'users/ann'))).data()?.rulesLike).toEqual([2]);
  });

  it('start from the likes stored on the member', async () => {
    await open({ rulesLike: [9, 4] });
    expect(liked().sort()).toEqual([4, 9]);
  });

  it('open the screen of an entry from its arrow, and have no arrow without one', async () => {
    await open();
    expect([1, 4, 5, 8, 11, 12].map((id) => screen.queryByTestId(`bRuleOpen-${id}`))).toEqual(
      Array(6).fill(null),
    );
    fireEvent.press(screen.getByTestId('bRuleOpen-6'));
    expect(await screen.findByText('route:ReminderAdd {}')).toBeTruthy();
  });

  it('leave a member under parental control only the arrow to logging a chore', async () => {
    await open({ restricted: true });
    expect([2, 6, 7, 9, 10].map((id) => screen.queryByTestId(`bRuleOpen-${id}`))).toEqual(
      Array(5).fill(null),
    );
    fireEvent.press(screen.getByTestId('bRuleOpen-3'));
    expect(await screen.findByText('route:ActivityAdd {}')).toBeTruthy();
  });

  it('write a comment to the support whose body is the entry title', async () => {
    await open();
    fireEvent.press(screen.getByTestId('bRuleComment-10'));
    expect(Linking.openURL).toHaveBeenCalledWith(
      `mailto:support@korvu.app?body=${encodeURIComponent('I see rockets everywhere. What do they mean?')}`,
    );
  });

  it('go back to Settings', async () => {
    await open();
    fireEvent.press(screen.getByTestId('bBack'));
    expect(await screen.findByText(/route:App/)).toBeTruthy();
  });
});
