/**
 * Exercises the splash module with a mocked expo-splash-screen and fake timers: it hides once,
 * hides by itself at the time limit with a warning, and survives a rejected request to stay
 * visible. Each case loads its own copy of the modules, while the two mocks are shared by them
 * all.
 */
const mockHide = jest.fn(() => Promise.resolve());
const mockPrevent = jest.fn(() => Promise.resolve(true));
// Jest moves this call to the top of the file, and its factory may use outer variables only
// because their names start with mock.
jest.mock('expo-splash-screen', () => ({ hideAsync: mockHide, preventAutoHideAsync: mockPrevent }));

type Splash = typeof import('./splash') & Pick<typeof import('../diagnostics'), 'addCrashSink'>;

// Module state is the point here: each case starts with the splash shown and no crash sinks.
function freshSplash(): Splash {
  let loaded!: Splash;
  // Both modules load in one registry; loaded apart, the sink would be added to a different copy
  // of the diagnostics.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = { ...require('./splash'), addCrashSink: require('../diagnostics').addCrashSink };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded;
}

describe('the splash screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The mock outlives the isolated modules, so its call count would carry over; clearing keeps
    // its implementation.
    mockHide.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('is hidden once, by the first caller', () => {
    const splash = freshSplash();
    splash.hideSplash();
    splash.hideSplash();
    expect(mockHide).toHaveBeenCalledTimes(1);
    expect(splash.isSplashHidden()).toBe(true);
  });

  it('goes by itself after the limit when nobody hid it, and says so', () => {
    const splash = freshSplash();
    const messages: string[] = [];
    splash.addCrashSink({
      captureException: () => undefined,
      captureMessage: (message, level) => messages.push(`${level}:${message}`),
      setUser: () => undefined,
    });
    splash.hideSplashAfter(1000);
    // One millisecond short of the limit, then exactly on it.
    jest.advanceTimersByTime(999);
    expect(mockHide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(mockHide).toHaveBeenCalledTimes(1);
    expect(messages).toEqual(['warning:Splash screen still shown 1000 ms after start; hidden']);
  });

  it('is not hidden again by the limit once the session hid it', () => {
    const splash = freshSplash();
    splash.hideSplashAfter(1000);
    splash.hideSplash();
    // Runs well past the limit, so a timer still pending would show up as a second call.
    jest.advanceTimersByTime(5000);
    expect(mockHide).toHaveBeenCalledTimes(1);
  });

  it('ignores a refusal to stay visible', async () => {
    mockPrevent.mockImplementationOnce(() => Promise.reject(new Error('no splash')));
    expect(() => freshSplash().holdSplash()).not.toThrow();
    // Gives the rejected promise a turn to reach its handler before the case ends.
    await Promise.resolve();
    expect(mockPrevent).toHaveBeenCalled();
  });
});
