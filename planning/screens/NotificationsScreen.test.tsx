import { act, fireEvent, screen } from '@testing-library/react-native';
import { Settings } from 'luxon';

import { addAnalyticsSink } from '../../app/diagnostics';
import { navigationRef } from '../../app/navigation/navigationRef';
import { renderInMainStack, settle } from '../../app/testing/screenTesting';
import { gameWorld, withFixedClock } from '../../game/components/testWorld';
import { doc, getDoc } from '../../store/cloud';
import type { Notifications } from '../../store/records';
import { NotificationsScreen } from './NotificationsScreen';

withFixedClock();

const SettingsRoute = () => null;

async function open(notifications?: Notifications) {
  const world = await gameWorld({
    current: { uid: 'u1', displayName: 'Ann', ...(notifications ? { notifications } : {}) },
  });
  await renderInMainStack(world.store, 'Settings', [
    { name: 'Settings', component: SettingsRoute },
    { name: 'Notifications', component: NotificationsScreen },
  ]);
  return world;
}

async function openFromSettings(notifications?: Notifications) {
  const world = await open(notifications);
  await act(async () => navigationRef.navigate('Notifications' as never));
  await settle();
  return world;
}

const isOn = (id: string) => screen.getByTestId(id).props.value === true;
const stored = async (world: Awaited<ReturnType<typeof open>>) =>
  (await getDoc(doc(world.cloud.db, 'users', 'u1'))).data()?.notifications;

describe('the notifications screen', () => {
  it('shows results and rewards on and everything else off for a member without choices', async () => {
    await openFromSettings();
    expect(
      ['sResult', 'sReward', 'sActivity', 'sFeedback', 'sAddTask', 'sUpdateTask', 'sDaily', 'sReminders'].map(
        isOn,
      ),
    ).toEqual([true, true, false, false, false, false, false, false]);
    expect(screen.getByTestId('bDailyTime')).toHaveTextContent('9:00 AM');
  });

  it('turns activities off and on again through the radio rows', async () => {
    const world = await openFromSettings({ type: 'important' });
    expect(isOn('sActivity')).toBe(true);
    expect(screen.getByTestId('rImportant').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent(screen.getByTestId('sActivity'), 'valueChange', false);
    expect(isOn('sActivity')).toBe(false);
    fireEvent.press(screen.getByTestId('rAll'));
    expect(isOn('sActivity')).toBe(true);
    fireEvent.press(screen.getByTestId('bValidate'));
    await settle();
    expect((await stored(world))?.type).toBe('all');
  });

  it('stores the daily time in universal time, two hours behind Helsinki', async () => {
    Settings.defaultZone = 'Europe/Helsinki';
    const events: string[] = [];
    const stop = addAnalyticsSink({
      logEvent: (name: string) => events.push(name),
      setUserProperty: () => undefined,
    } as never);
    const world = await openFromSettings({ daily: true });
    fireEvent(screen.getByTestId('sDaily'), 'valueChange', true);
    expect(events).toContain('daily_notif');
    fireEvent.press(screen.getByTestId('bPickerCancel'));
    expect(screen.getByTestId('bDailyTime')).toHaveTextContent('9:00 AM');
    fireEvent.press(screen.getByTestId('bDailyTime'));
    // The wheel speaks the clock of the button beside it.
    expect(screen.getByTestId('wTime-18:30')).toHaveTextContent('6:30 PM');
    fireEvent.press(screen.getByTestId('wTime-18:30'));
    fireEvent.press(screen.getByTestId('bPickerValidate'));
    expect(screen.getByTestId('bDailyTime')).toHaveTextContent('6:30 PM');
    fireEvent.press(screen.getByTestId('bValidate'));
    await settle();
    // The whole map is written, `daily` included.
    expect(await stored(world)).toEqual({
      result: true,
      reward: true,
      type: null,
      feedback: false,
      addTask: false,
      updateTask: false,
      remindersDaily: { hours: 16, minutes: 30 },
      reminders: false,
      daily: true,
    });
    stop();
  });

  it('keeps the stored choices when the member goes back without validating', async () => {
    const world = await openFromSettings({ feedback: true });
    fireEvent(screen.getByTestId('sFeedback'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('bBack'));
    await settle();
    expect(await stored(world)).toEqual({ feedback: true });
  });
});
