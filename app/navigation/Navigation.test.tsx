import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createMemoryCloud, initialUserState, setCloud } from '../../store';
import { addAnalyticsSink, addCrashSink, type Span } from '../diagnostics';
import { Navigation } from './Navigation';
import { goBack, navigate, navigationRef, reset } from './navigationRef';
import { activeLeafName } from './screenTracking';
import { makeStore } from '../root/composition';

async function renderNavigation(bottomInset = 0) {
  const views: string[] = [];
  const spans: Span[] = [];
  const removeAnalytics = addAnalyticsSink({
    setCurrentScreen: (screenClass, screenName) => views.push(`${screenClass}/${screenName}`),
    logEvent: () => undefined,
    setUserProperties: () => undefined,
  });
  const removeCrash = addCrashSink({
    captureException: () => undefined,
    captureMessage: () => undefined,
    setUser: () => undefined,
    recordSpan: (span) => spans.push(span),
  });
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      {/* The tabs' screens read the store; the settings tab sends a member without a team away. */}
      <Provider
        store={makeStore({ user: { ...initialUserState, current: { uid: 'u1', currentTeam: 't1' } } })}
      >
        <Navigation />
      </Provider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return {
    views,
    spans,
    cleanup() {
      removeAnalytics();
      removeCrash();
    },
  };
}

const leaf = () => activeLeafName(navigationRef.getRootState());

describe('the navigation map', () => {
  // Screens ask the cloud who is signed in.
  beforeAll(() => setCloud(createMemoryCloud()));
  afterAll(() => setCloud(null));
  let log: jest.SpyInstance;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Tab and screen share their names (Activity, Task, ...), which the kit warns about in development.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    warn.mockRestore();
  });

  it('ignores navigation calls made before the container is ready', () => {
    expect(() => {
      navigate('Login');
      reset({ index: 0, routes: [{ name: 'App' }] });
      goBack();
    }).not.toThrow();
  });

  it('starts on Onboarding without reporting a screen view', async () => {
    const nav = await renderNavigation();
    expect(leaf()).toBe('Onboarding');
    expect(nav.views).toEqual([]);
    nav.cleanup();
  });

  it('reports one screen view per tab change, named after the leaf route, and nothing on re-selection', async () => {
    const nav = await renderNavigation();
    act(() => reset({ index: 0, routes: [{ name: 'App' }] }));
    expect(await screen.findByTestId('bMenuActivitiesDot')).toBeTruthy();
    expect(nav.views).toEqual(['Activity/Activity']);

    for (const id of ['bMenuTasks', 'bMenuReminders', 'bMenuScores', 'bMenuSettings', 'bMenuSettings']) {
      fireEvent.press(screen.getByTestId(id));
    }
    expect(nav.views).toEqual([
      'Activity/Activity',
      'Task/Task',
      'Reminder/Reminder',
      'Score/Score',
      'Settings/Settings',
    ]);
    expect(screen.getByTestId('bMenuSettingsDot')).toBeTruthy();
    expect(screen.queryByTestId('bMenuScoresDot')).toBeNull();

    // Resetting to App while the first tab is shown leaves the leaf where it was.
    fireEvent.press(screen.getByTestId('bMenuActivities'));
    act(() => reset({ index: 0, routes: [{ name: 'App' }] }));
    expect(nav.views.slice(-1)).toEqual(['Activity/Activity']);
    expect(nav.views).toHaveLength(6);

    // Traces of route changes carry the new route's name.
    expect(nav.spans.filter((s) => s.op === 'navigation').map((s) => s.name)).toEqual(
      expect.arrayContaining(['Task', 'Reminder', 'Score', 'Settings']),
    );
    nav.cleanup();
  });

  it.each([
    [0, 70],
    [34, 55],
  ])(
    'with a bottom inset of %i the tab bar is %i high, a fifth of its inner width per button',
    async (inset, height) => {
      const nav = await renderNavigation(inset);
      act(() => reset({ index: 0, routes: [{ name: 'App' }] }));
      const bar = StyleSheet.flatten((await screen.findByTestId('tabBar')).props.style);
      expect(bar).toMatchObject({
        height,
        borderTopWidth: 0.5,
        borderTopColor: '#EEEEEE',
        backgroundColor: '#FFFFFF',
      });
      const button = StyleSheet.flatten(screen.getByTestId('bMenuTasks').props.style);
      expect(button).toMatchObject({ height: 70, width: (Dimensions.get('window').width - 10) / 5 });
      nav.cleanup();
    },
  );

  it('goes back out of the tabs, never to another tab', async () => {
    const nav = await renderNavigation();
    act(() => navigate('App'));
    await screen.findByTestId('bMenuActivitiesDot');
    fireEvent.press(screen.getByTestId('bMenuScores'));
    expect(leaf()).toBe('Score');
    act(() => goBack());
    expect(leaf()).toBe('Onboarding');
    nav.cleanup();
  });

  it('opens main-stack routes with their parameters from anywhere', async () => {
    const nav = await renderNavigation();
    act(() => reset({ index: 0, routes: [{ name: 'App' }] }));
    await screen.findByTestId('bMenuActivitiesDot');
    act(() => navigate('WeekDetail', { weekId: '202652', dayStartingW: 1 }));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'WeekDetail',
      params: { weekId: '202652', dayStartingW: 1 },
    });
    expect(nav.views.at(-1)).toBe('WeekDetail/WeekDetail');
    nav.cleanup();
  });
});

describe('the active leaf route', () => {
  it.each([
    [{ index: 0, routes: [{ name: 'Main' }] }, 'Main'],
    [
      {
        index: 0,
        routes: [
          {
            name: 'Main',
            state: {
              index: 1,
              routes: [
                { name: 'Onboarding' },
                {
                  name: 'App',
                  state: {
                    index: 2,
                    routes: [
                      { name: 'Activity' },
                      { name: 'Task' },
                      { name: 'Planning', state: { index: 0, routes: [{ name: 'Reminder' }] } },
                    ],
                  },
                },
              ],
            },
          },
        ],
      },
      'Reminder',
    ],
  ])('follows each index down to the last named route', (state, name) => {
    expect(activeLeafName(state as never)).toBe(name);
  });
});
