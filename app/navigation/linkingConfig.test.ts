import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { activeLeafName } from './screenTracking';
import { linkingConfig, parseWeekday } from './linkingConfig';

type State = PartialState<NavigationState>;

const mainState = (routes: { name: string; params?: object; state?: State }[]): State => ({
  index: 0,
  routes: [{ name: 'Main', state: { index: routes.length - 1, routes } as State }],
});

const home = {
  name: 'App',
  state: { index: 0, routes: [{ name: 'Activity', state: { routes: [{ name: 'Activity' }] } }] } as State,
};

const mainRoutesOf = (path: string) => {
  const state = getStateFromPath(path, linkingConfig) as State;
  return (state.routes[0].state as State).routes.map((r) => ({ name: r.name, params: r.params }));
};

describe('addresses of the screens', () => {
  it.each([
    ['the home', [home], '/home'],
    [
      'a week',
      [home, { name: 'WeekDetail', params: { weekId: '202652', dayStartingW: 0 } }],
      '/week/202652/0',
    ],
    ['the logging screen', [home, { name: 'ActivityAdd' }], '/activity/add'],
    ['a member', [home, { name: 'MemberDetail', params: { memberUid: 'u9' } }], '/members/u9'],
    ['the start', [{ name: 'Onboarding' }], '/'],
  ])('%s has an address that leads back to it', (_, routes, path) => {
    const state = mainState(routes as never);
    expect(getPathFromState(state as never, linkingConfig)).toBe(path);
    const back = getStateFromPath(path, linkingConfig);
    expect(activeLeafName(back as never)).toBe(activeLeafName(state as never));
  });

  it('opens a week from its address with its parameters', () => {
    expect(mainRoutesOf('/week/202652/1')).toEqual([
      { name: 'WeekDetail', params: { weekId: '202652', dayStartingW: 1 } },
    ]);
  });

  it('keeps records and callbacks handed to an editor out of the address', () => {
    const state = mainState([
      home,
      { name: 'TaskAdd', params: { task: { uid: 't1', name: 'Dishes' }, onNewTask: () => undefined } },
    ]);
    expect(getPathFromState(state as never, linkingConfig)).toBe('/task');
  });

  it('lands invitation and voice-assistant links on the start screen with their query', () => {
    expect(mainRoutesOf('/inviteLink?shortId=abc123')).toEqual([
      { name: 'Onboarding', params: { shortId: 'abc123' } },
    ]);
    expect(mainRoutesOf('/alexa?code=1')[0].name).toBe('Onboarding');
  });

  it.each([
    ['0', 0],
    ['6', 6],
    ['7', 1],
    ['-1', 1],
    ['x', 1],
    ['2.5', 1],
  ])('reads the weekday %s of an address as %d', (text, day) => {
    expect(parseWeekday(text)).toBe(day);
  });
});
