import { act, render, waitFor } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { initLocale } from '../locale';
import { createMemoryCloud, createMemoryKeyValue, setCloud, setKeyValue } from '../store';
import { App } from './App';
import { activeLeafName, navigationRef } from './navigation';
import { getAppStore, hideSplash } from './root';
import { resetResourcesForTests } from './root/startupResources';

// Lets a test hold the fonts back; otherwise they load at once.
let mockFontsLoading: Promise<void> | null = null;
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: () => mockFontsLoading ?? Promise.resolve(),
}));

// A busy machine may take more than the default second to draw the navigation map.
async function onboardingShown() {
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 10_000 });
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

  // Runs first: the resources load once per process, and here the fonts are held back.
  it('asks nothing of the cloud until the fonts and the splash picture are ready', async () => {
    resetResourcesForTests();
    let finishFonts!: () => void;
    mockFontsLoading = new Promise<void>((resolve) => (finishFonts = resolve));
    const asked: string[] = [];
    const cloud = createMemoryCloud();
    setCloud(
      new Proxy(cloud, {
        get(target, property, receiver) {
          asked.push(String(property));
          return Reflect.get(target, property, receiver);
        },
      }),
    );
    try {
      render(<App />);
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(navigationRef.isReady()).toBe(false);
      expect(asked).toEqual([]);

      await act(async () => finishFonts());
      await onboardingShown();
      // The session controller and the team data loader exist from now on.
      expect(asked).toContain('auth');
    } finally {
      mockFontsLoading = null;
      setCloud(cloud);
    }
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
