import { addAnalyticsSink, consoleAnalyticsSink, getAnalytics } from './analytics';

describe('analytics', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it.each([
    [
      'a screen view',
      () => getAnalytics().setCurrentScreen('Task', 'Task'),
      ' analytics CURRENT_SCREEN Task-Task',
    ],
    [
      'an event with parameters',
      () => getAnalytics().logEvent('invite_click_team', { state: 'AppNotOpened' }),
      ' analytics LOG_EVENT invite_click_team-{"state":"AppNotOpened"}',
    ],
    [
      'an event without parameters',
      () => getAnalytics().logEvent('activity_add'),
      ' analytics LOG_EVENT activity_add-',
    ],
    [
      'user properties',
      () => getAnalytics().setUserProperties({ team_member_num: '3', team_alexa: 'false' }),
      ' analytics SET_USER_PROPS {"team_member_num":"3","team_alexa":"false"}',
    ],
  ])('a development build writes %s to the console as one line', (_what, call, line) => {
    call();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(line);
  });

  it('names the screen before its class', () => {
    consoleAnalyticsSink.setCurrentScreen('TheClass', 'TheName');
    expect(log).toHaveBeenCalledWith(' analytics CURRENT_SCREEN TheName-TheClass');
  });

  it('never throws into the caller when a sink fails, and still feeds the other sinks', () => {
    const seen: string[] = [];
    const removeBroken = addAnalyticsSink({
      setCurrentScreen: () => {
        throw new Error('down');
      },
      logEvent: () => {
        throw new Error('down');
      },
      setUserProperties: () => undefined,
    });
    const removeWorking = addAnalyticsSink({
      setCurrentScreen: (_c, name) => seen.push(name),
      logEvent: (name) => seen.push(name),
      setUserProperties: () => undefined,
    });
    expect(() => {
      getAnalytics().setCurrentScreen('Score', 'Score');
      getAnalytics().logEvent('task_add');
    }).not.toThrow();
    expect(seen).toEqual(['Score', 'task_add']);
    removeBroken();
    removeWorking();
  });
});
