/*
 * Checks the radio row, the two headers and the foreground listener through what a user or screen
 * reader meets: roles, names, states and calls. Components are rendered with plain mock handlers,
 * and the navigation object, `AppState` and `document` are replaced by small fakes that the tests
 * drive by hand. The browser variant of the foreground subscription is imported by its `.web`
 * path, so both variants run in one test environment.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Text, View } from 'react-native';

import { subscribeForeground as subscribeWebForeground } from './foreground.web';
import { RadioRow } from './RadioRow';
import { ScreenHeader } from './ScreenHeader';
import { SectionHeader } from './SectionHeader';
import { ForegroundListener } from './useForeground';

describe('radio rows', () => {
  it('say which one is checked and show the settings of the chosen one only', () => {
    const onSelected = jest.fn();
    render(
      <View accessibilityRole="radiogroup">
        <RadioRow
          testID="bSmart"
          title="Smart Repeat"
          subtitle="Since last time"
          isSelected
          onSelected={() => {}}
        >
          <Text>smart settings</Text>
        </RadioRow>
        <RadioRow testID="bNo" title="No Repeat" isSelected={false} onSelected={onSelected}>
          <Text>date settings</Text>
        </RadioRow>
      </View>,
    );
    // The accessible name joins title and subtitle with a comma, so this lookup fails if either
    // part is dropped.
    const smart = screen.getByRole('radio', { name: 'Smart Repeat, Since last time' });
    expect(smart.props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('bNo').props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByText('smart settings')).toBeTruthy();
    // `queryByText` returns null for a missing element, where `getByText` would throw before the
    // expectation ran.
    expect(screen.queryByText('date settings')).toBeNull();
    fireEvent.press(screen.getByTestId('bNo'));
    expect(onSelected).toHaveBeenCalledTimes(1);
  });

  it('ignore presses when disabled', () => {
    const onSelected = jest.fn();
    render(<RadioRow testID="r" title="A" isSelected={false} isDisabled onSelected={onSelected} />);
    fireEvent.press(screen.getByTestId('r'));
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('the section header', () => {
  it('names its switch by its title and reports the new position', () => {
    const onSwitchChanged = jest.fn();
    render(
      <SectionHeader
        title="Specific time"
        subtitle="Time of the day"
        isSwitchOn={false}
        onSwitchChanged={onSwitchChanged}
        switchTestID="iTime"
      />,
    );
    expect(screen.getByRole('header', { name: 'Specific time' })).toBeTruthy();
    const toggle = screen.getByTestId('iTime');
    expect(toggle.props.accessibilityLabel).toBe('Specific time');
    // Calls the switch's change handler directly with the new position. `isSwitchOn` stays false
    // here, as the parent owns the state.
    fireEvent(toggle, 'valueChange', true);
    expect(onSwitchChanged).toHaveBeenCalledWith(true);
  });

  it('has no switch without a handler', () => {
    render(<SectionHeader title="Members" />);
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

describe('the header with a back control', () => {
  // Each call makes new mocks, so the call counts start at zero for every case of the table.
  const navigation = (canGoBack: boolean) => ({
    canGoBack: () => canGoBack,
    goBack: jest.fn(),
    navigate: jest.fn(),
  });

  // `as const` keeps the method names as literal types, which lets `nav[called]` index the fake
  // below.
  it.each([
    [true, 'goBack'],
    [false, 'navigate'],
  ] as const)('with a screen behind it (%p) the named back button calls %s', (canGoBack, called) => {
    const nav = navigation(canGoBack);
    // The cast is needed because the fake has just three of the navigation object's methods.
    render(
      <NavigationContext.Provider value={nav as never}>
        <ScreenHeader title="Schedule Task" />
      </NavigationContext.Provider>,
    );
    expect(screen.getByRole('header', { name: 'Schedule Task' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(nav[called]).toHaveBeenCalledTimes(1);
    // With nothing to go back to, the button must still lead somewhere: to the route `App`.
    if (called === 'navigate') expect(nav.navigate).toHaveBeenCalledWith('App');
  });

  it('calls its own back handler instead when given one', () => {
    const onBackPressed = jest.fn();
    // Rendered with no navigation provider, so the header has to work from its own handler alone.
    render(<ScreenHeader onBackPressed={onBackPressed} right={<Text>right</Text>} />);
    fireEvent.press(screen.getByTestId('bBack'));
    expect(onBackPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('right')).toBeTruthy();
  });
});

describe('the foreground listener', () => {
  it('on phones, fires on the way back from the background only, and stops when unsubscribed', () => {
    // Does nothing until the mocked `addEventListener` stores the real handler, which the test
    // then calls with states of its choice.
    let handler: (state: string) => void = () => {};
    const remove = jest.fn();
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, h) => {
      handler = h as never;
      return { remove } as never;
    });
    const listener = jest.fn();
    const { unmount } = render(<ForegroundListener onForeground={listener} />);
    // Inactive and back to active never sets the background flag, so this pass must stay silent.
    handler('inactive');
    handler('active');
    expect(listener).not.toHaveBeenCalled();
    // Background sets the flag, inactive leaves it set, the first active clears it and calls the
    // listener, and the second active finds it cleared: one call in total.
    handler('background');
    handler('inactive');
    handler('active');
    handler('active');
    expect(listener).toHaveBeenCalledTimes(1);
    unmount();
    expect(remove).toHaveBeenCalled();
    spy.mockRestore();
  });

  it('in the browser, fires when the tab becomes visible again', () => {
    // A set shows that stopping removes the very function that was added: a different function
    // would leave its size at 1.
    const listeners = new Set<() => void>();
    const fakeDocument = {
      visibilityState: 'visible',
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    // Kept so that the `finally` block can put it back even when an expectation throws; later
    // tests would otherwise see the fake.
    const previous = (globalThis as { document?: unknown }).document;
    (globalThis as { document?: unknown }).document = fakeDocument;
    try {
      const listener = jest.fn();
      // The fake must be in place by now: without a `document` the subscription returns an empty
      // stop function and listens to nothing.
      const stop = subscribeWebForeground(listener);
      const become = (state: string) => {
        // The state changes before the listeners run, because they read `document.visibilityState`
        // and get no event.
        fakeDocument.visibilityState = state;
        listeners.forEach((l) => l());
      };
      // Visible to visible is no return, so nothing fires; only hidden followed by visible counts.
      become('visible');
      expect(listener).not.toHaveBeenCalled();
      become('hidden');
      become('visible');
      expect(listener).toHaveBeenCalledTimes(1);
      stop();
      expect(listeners.size).toBe(0);
    } finally {
      (globalThis as { document?: unknown }).document = previous;
    }
  });
});
