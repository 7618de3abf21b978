type Diagnostics = typeof import('./index');

const mockSentry = {
  init: jest.fn(),
  captureException: jest.fn(),
  captureMessage: jest.fn(),
  setUser: jest.fn(),
};
jest.mock('@sentry/react-native', () => mockSentry);

function freshDiagnostics(): Diagnostics {
  let loaded!: Diagnostics;
  jest.isolateModules(() => {
    // A fresh copy, so each case starts with no sinks and reads its own settings.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./index');
  });
  return loaded;
}

describe('crash reports at start', () => {
  const savedFetch = globalThis.fetch;
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    globalThis.fetch = savedFetch;
    delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  });

  it('write to the console in development and send nowhere without a DSN', () => {
    const fetch = jest.fn();
    globalThis.fetch = fetch as never;
    const { crashReports, initCrashReports } = freshDiagnostics();
    initCrashReports();
    initCrashReports();
    crashReports.captureMessage('ADD_TASK_FAILURE', 'error');
    expect(log.mock.calls).toEqual([[' crashReports MESSAGE error-ADD_TASK_FAILURE']]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('also report to Sentry through its SDK, in development too, once a DSN is set', async () => {
    process.env.EXPO_PUBLIC_SENTRY_DSN = 'https://key@sentry.example.test/5';
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { crashReports, initCrashReports } = freshDiagnostics();
    initCrashReports();
    crashReports.captureException(new Error('boom'));
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockSentry.init).toHaveBeenCalledWith(
      expect.objectContaining({
        dsn: 'https://key@sentry.example.test/5',
        tracesSampleRate: 1,
        profilesSampleRate: 1,
      }),
    );
    expect(mockSentry.captureException).toHaveBeenCalledWith(new Error('boom'), expect.anything());
  });

  it('in a production build, queue crash reports and analytics for the intake and send them there', async () => {
    const fetch = jest.fn((_url: string, _init: { body: string }) => Promise.resolve({ ok: true }));
    globalThis.fetch = fetch as never;
    const g = globalThis as { __DEV__?: boolean };
    g.__DEV__ = false;
    jest.useFakeTimers();
    try {
      const { crashReports, getAnalytics, initCrashReports } = freshDiagnostics();
      initCrashReports({ defaultIntakeUrl: () => 'http://127.0.0.1:1/intake' });
      crashReports.setUser({ id: 'u1' });
      crashReports.captureMessage('ADD_TASK_FAILURE', 'error');
      getAnalytics().logEvent('task_add');
      await jest.advanceTimersByTimeAsync(5000);
    } finally {
      g.__DEV__ = true;
      jest.useRealTimers();
    }
    expect(log).not.toHaveBeenCalled();
    expect(fetch.mock.calls.every(([url]) => url === 'http://127.0.0.1:1/intake')).toBe(true);
    const sent = fetch.mock.calls.flatMap(([, init]) => JSON.parse(init.body).records);
    expect(sent).toEqual([
      expect.objectContaining({
        kind: 'crash',
        level: 'error',
        message: 'ADD_TASK_FAILURE',
        user: { id: 'u1' },
      }),
      expect.objectContaining({ kind: 'analytics', event: 'task_add' }),
    ]);
  });

  it('keep e-mail addresses out of the console', () => {
    const { crashReports, initCrashReports } = freshDiagnostics();
    initCrashReports();
    crashReports.setUser({ id: 'u1', email: 'someone@example.test' });
    expect(log.mock.calls.flat().join(' ')).not.toContain('someone@example.test');
  });
});

describe('application information', () => {
  afterEach(() => jest.dontMock('expo-constants'));

  it.each([
    [
      { expoConfig: { version: '2.3.4' }, platform: { ios: { buildNumber: '17' } }, manifest2: null },
      '2.3.4',
      '17',
      null,
    ],
    [
      {
        expoConfig: { version: '2.3.4' },
        platform: { android: { versionCode: 9 } },
        manifest2: { createdAt: '2026-12-20T10:00:00.000Z' },
      },
      '2.3.4',
      '9',
      '2026-12-20T10:00:00.000Z',
    ],
    [{ expoConfig: null, platform: {}, manifest2: { createdAt: 'not a date' } }, '', null, null],
  ])(
    'reads the declared version, the native build and the running update from %j',
    (constants, version, build, update) => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: constants }));
      const { getVersion, getUpdate, getDeviceInfo } = freshDiagnostics();
      expect(getVersion()).toBe(version);
      expect(getDeviceInfo().nativeBuildVersion).toBe(build);
      expect(getUpdate()?.createdAt.toISOString() ?? null).toBe(update);
    },
  );
});
