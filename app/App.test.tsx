import { act, render, waitFor } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { initLocale } from '../locale';
import { createMemoryCloud, createMemoryKeyValue, setCloud, setKeyValue } from '../store';
import { App } from './App';
import { activeLeafName, navigationRef } from './navigation';
import { getAppStore, hideSplash } from './root';

async function onboardingShown() {
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  expect(activeLeafName(navigationRef.getRootState())).toBe('Onboarding');
}

describe('the root view', () => {
  // The root's loader and session controller use the cloud and the local store.
  beforeAll(() => {
    initLocale('en-GB');
    setCloud(createMemoryCloud());
    setKeyValue(createMemoryKeyValue());
  });
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());
  // Also stops the splash's last-resort timer.
  afterAll(() => {
    hideSplash();
    setCloud(null);
  });

  it('draws the navigation map on Onboarding once its resources are ready', async () => {
    render(<App />);
    await onboardingShown();
  });

  it('keeps the same store, and its data, across redraws and appearance changes', async () => {
    const { rerender, UNSAFE_getByType, UNSAFE_getAllByType } = render(<App />);
    await onboardingShown();
    const store = UNSAFE_getByType(Provider).props.store;
    expect(store).toBe(getAppStore());
    store.dispatch({ type: 'NUMBER_WEEK', payload: { numberWeek: 7 } });

    act(() => Appearance.setColorScheme('dark'));
    rerender(<App />);
    await onboardingShown();

    expect(UNSAFE_getByType(Provider).props.store).toBe(store);
    expect(store.getState().score.numberWeek).toBe(7);
    // Dark appearance keeps the light colours: outer frame in background, inner one in cardBackground.
    const [outer, inner] = UNSAFE_getAllByType(SafeAreaView).map((view) =>
      StyleSheet.flatten(view.props.style),
    );
    expect([outer.backgroundColor, inner.backgroundColor]).toEqual(['#FDFDFF', '#FFFFFF']);
    act(() => Appearance.setColorScheme('light'));
  });
});
