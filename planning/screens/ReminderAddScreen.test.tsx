import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { addAnalyticsSink } from '../../app/diagnostics';
import { navigationRef } from '../../app/navigation/navigationRef';
import { renderInMainStack } from '../../app/testing/screenTesting';
import { doc, getDoc, setDoc } from '../../store/cloud';
import { stampWholeMillis } from '../../store/records';
import { selectReminderRows } from '../schedule';
import { atTime, local, reminderOf, restoreTime, stamp, todoWorld } from '../todo/testWorld';
import { ReminderAddScreen } from './ReminderAddScreen';

beforeEach(() => atTime());
afterEach(restoreTime);

const Behind = () => <Text testID="behind">behind</Text>;

async function openEditor(world: ReturnType<typeof todoWorld>, reminderUid?: string) {
  const reminder = reminderUid
    ? selectReminderRows(world.store.getState()).find((r) => r.uid === reminderUid)
    : undefined;
  await renderInMainStack(world.store, 'Behind', [
    { name: 'Behind', component: Behind },
    { name: 'ReminderAdd', component: ReminderAddScreen },
  ]);
  act(() =>
    (navigationRef.navigate as (...a: unknown[]) => void)('ReminderAdd', reminder ? { reminder } : undefined),
  );
  await screen.findByTestId('reminderEditor');
}

const footer = () => screen.getByTestId('bValidate');
const isDisabled = () => footer().props.accessibilityState?.disabled === true;

function recordEvents() {
  const events: string[] = [];
  const remove = addAnalyticsSink({
    setCurrentScreen: () => {},
    logEvent: (name) => events.push(name),
    setUserProperties: () => {},
  });
  return { events, remove };
}

describe('the reminder editor', () => {
  it('starts a new reminder on no repeat with every member, and names what is missing', async () => {
    await openEditor(todoWorld());
    expect(screen.getByTestId('bNoRepeat').props.accessibilityState).toMatchObject({ checked: true });
    expect(footer()).toHaveTextContent('Select tasks');
    expect(isDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('bUser-u1'));
    fireEvent.press(screen.getByTestId('bUser-u2'));
    expect(footer()).toHaveTextContent('Pick some members');
    fireEvent.press(screen.getByTestId('bUser-u2'));
    fireEvent.press(screen.getByTestId('task-k1'));
    fireEvent.press(screen.getByTestId('bRepeatWeekDay'));
    expect(footer()).toHaveTextContent('Select a day');
    expect(isDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('bRepeatMonthDay'));
    expect(footer()).toHaveTextContent('Validate');
    expect(isDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('bMonthDay15'));
    expect(isDisabled()).toBe(false);
  });

  it('offers any or rotate only with two members and a repeat rule, and saves rotate false without one', async () => {
    const world = todoWorld();
    await openEditor(world);
    expect(screen.queryByTestId('bRotateUser')).toBeNull();
    fireEvent.press(screen.getByTestId('bRepeatSmart'));
    fireEvent.press(screen.getByTestId('bRotateUser'));
    fireEvent.press(screen.getByTestId('bUser-u2'));
    expect(screen.queryByTestId('bRotateUser')).toBeNull();
    fireEvent.press(screen.getByTestId('bUser-u2'));
    fireEvent.press(screen.getByTestId('bNoRepeat'));
    expect(screen.queryByTestId('bRotateUser')).toBeNull();
    fireEvent.press(screen.getByTestId('task-k2'));
    const { events, remove } = recordEvents();
    fireEvent.press(footer());
    await screen.findByTestId('behind');
    remove();
    await waitFor(() => expect(Object.values(world.store.getState().reminder.reminders)).toHaveLength(1));
    const [saved] = Object.values(world.store.getState().reminder.reminders);
    expect(saved).toMatchObject({
      rotate: false,
      repeat: null,
      tasks: ['k2'],
      users: ['u1', 'u2'],
      hourFlag: false,
      lastDone: null,
      lastDoer: null,
    });
    expect(stampWholeMillis(saved.date)).toBe(local('2026-03-11T00:00').toMillis());
    expect(events).toEqual(['add_reminder']);
  });

  it('saves a smart rule at the chosen half hour', async () => {
    const world = todoWorld();
    await openEditor(world);
    fireEvent.press(screen.getByTestId('bRepeatSmart'));
    fireEvent.changeText(screen.getByTestId('iSmartDays'), '0');
    fireEvent(screen.getByTestId('iSmartDays'), 'blur');
    expect(screen.getByTestId('iSmartDays').props.value).toBe('3');
    fireEvent.changeText(screen.getByTestId('iSmartDays'), '45');
    fireEvent(screen.getByTestId('iSmartDays'), 'blur');
    fireEvent(screen.getByTestId('iSpecificTime'), 'valueChange', true);
    expect(screen.getByTestId('bTime')).toHaveTextContent('12.00 PM');
    fireEvent.press(screen.getByTestId('bTime'));
    fireEvent.press(screen.getByTestId('timeWheel-18:30'));
    fireEvent.press(screen.getByTestId('bPickerValidate'));
    expect(screen.getByTestId('bTime')).toHaveTextContent('06.30 PM');
    fireEvent.press(screen.getByTestId('task-k1'));
    fireEvent.press(footer());
    await waitFor(() => expect(Object.values(world.store.getState().reminder.reminders)).toHaveLength(1));
    const [saved] = Object.values(world.store.getState().reminder.reminders);
    expect(saved).toMatchObject({ repeat: { mode: 'dynamic', days: 45 }, hourFlag: true });
    expect(stampWholeMillis(saved.date)).toBe(local('2026-03-11T18:30').toMillis());
  });

  it('opens a weekly rule every 3 weeks on its next occurrence, and a weekday switches to the choice form', async () => {
    const weekly = reminderOf({
      repeat: { mode: 'static', days: [1], weekPeriodicity: '3' },
      date: stamp('2026-03-02T00:00'),
    });
    await openEditor(todoWorld({ reminders: [weekly] }), 'r1');
    expect(screen.getByTestId('nextOccurrenceForm')).toHaveTextContent(
      /Starting from 02 Mar - 08 Mar.*Next occurence will be 23 Mar - 29 Mar/,
    );
    fireEvent.press(screen.getByTestId('bWeekday4'));
    expect(screen.getByTestId('startWeekChoice')).toHaveTextContent(
      /Repeated every 3 weeks starting from.*09 Mar - 15 Mar/,
    );
    fireEvent.press(screen.getByTestId('bStartWeek'));
    fireEvent.press(screen.getByText('23 Mar - 29 Mar'));
    expect(screen.getByTestId('bStartWeek')).toHaveTextContent('23 Mar - 29 Mar');
  });

  it('saves an edit with its lastDoer and leaves lastDone as stored', async () => {
    const kept = stamp('2026-03-09T08:00');
    const stored = reminderOf({ lastDoer: 'u2', lastDone: { k1: kept }, tasks: ['k1'] });
    const world = todoWorld({ reminders: [stored] });
    await setDoc(doc(world.cloud.db, 'teams/t1/reminders/r1'), stored);
    await openEditor(world, 'r1');
    fireEvent.press(screen.getByTestId('task-k2'));
    const { events, remove } = recordEvents();
    fireEvent.press(footer());
    await screen.findByTestId('behind');
    remove();
    await waitFor(async () => {
      const data = (await getDoc(doc(world.cloud.db, 'teams/t1/reminders/r1'))).data();
      expect(data?.tasks).toEqual(['k1', 'k2']);
    });
    const data = (await getDoc(doc(world.cloud.db, 'teams/t1/reminders/r1'))).data();
    expect(data?.lastDoer).toBe('u2');
    expect(Object.keys(data?.lastDone ?? {})).toEqual(['k1']);
    expect(data?.lastDone.k1.toMillis()).toBe(kept.toMillis());
    expect(events).toEqual(['update_reminder']);
  });
});
