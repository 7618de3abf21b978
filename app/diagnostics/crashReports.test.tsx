import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { addCrashSink, crashReports, setCurrentRoute, type CrashSink, type Span } from './crashReports';
import { createSentrySink, type SentrySdk } from './sentrySink';
import type { CrashReportSettings } from './settings';

function recordingSink() {
  const seen = { exceptions: [] as { error: Error; route?: string }[], spans: [] as Span[] };
  const sink: CrashSink = {
    captureException: (error, context) => seen.exceptions.push({ error, route: context?.route }),
    captureMessage: () => undefined,
    setUser: () => undefined,
    recordSpan: (span) => seen.spans.push(span),
  };
  return { seen, remove: addCrashSink(sink) };
}

describe('crash reports', () => {
  let sink: ReturnType<typeof recordingSink>;
  beforeEach(() => {
    sink = recordingSink();
    setCurrentRoute(undefined);
  });
  afterEach(() => sink.remove());

  it('reports an error thrown while drawing the wrapped root and shows the fallback', () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('draw failed');
    }
    const Wrapped = crashReports.wrap(Broken, <Text>fallback</Text>);
    setCurrentRoute('Activity');
    render(<Wrapped />);
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(sink.seen.exceptions.map((e) => [e.error.message, e.route])).toEqual([
      ['draw failed', 'Activity'],
    ]);
    quiet.mockRestore();
  });

  it('times spans with their name and operation, ending a promise span when it settles', async () => {
    const value = crashReports.startSpan({ name: 'compute', op: 'task' }, () => 42);
    await expect(
      crashReports.startSpan({ name: 'load', op: 'http' }, () => Promise.reject(new Error('no'))),
    ).rejects.toThrow('no');
    expect(value).toBe(42);
    expect(sink.seen.spans.map((s) => [s.name, s.op, s.status])).toEqual([
      ['compute', 'task', 'ok'],
      ['load', 'http', 'error'],
    ]);
  });

  it('keeps going when a sink throws', () => {
    const removeBroken = addCrashSink({
      captureException: () => {
        throw new Error('sink down');
      },
      captureMessage: () => undefined,
      setUser: () => undefined,
    });
    expect(() => crashReports.captureException(new Error('x'))).not.toThrow();
    expect(sink.seen.exceptions).toHaveLength(1);
    removeBroken();
  });
});

describe('the Sentry sink', () => {
  const settings = (sentryDsn: string | null): CrashReportSettings => ({
    environment: 'stable',
    release: '1.0.0',
    isEnabledInDevelopment: true,
    tracesSampleRate: 0.5,
    profilesSampleRate: 1,
    sentryDsn,
  });

  function fakeSdk(init: () => void = () => undefined) {
    const calls: unknown[][] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        calls.push([name, ...args]);
      };
    const sdk: SentrySdk = {
      init: (options) => {
        calls.push(['init', options]);
        init();
      },
      captureException: record('captureException'),
      captureMessage: record('captureMessage'),
      setUser: record('setUser'),
      startInactiveSpan: (options) => {
        calls.push(['startInactiveSpan', options]);
        return { setStatus: record('setStatus'), end: record('end') };
      },
    };
    return { calls, sdk: () => Promise.resolve(sdk) };
  }

  it('is off without a DSN, and never loads the SDK', () => {
    const load = jest.fn();
    expect(createSentrySink(settings(null), load)).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('drops what comes, leaving the other sinks, when the SDK refuses to start', async () => {
    const { calls, sdk } = fakeSdk(() => {
      throw new Error('Invalid Sentry Dsn');
    });
    const sentry = createSentrySink(settings('not a dsn'), sdk)!;
    await Promise.resolve();
    await Promise.resolve();
    sentry.captureMessage('later', 'info');
    expect(calls.map(([name]) => name)).toEqual(['init']);
  });

  it('starts the SDK with the settings, and hands it reports made before and after it loaded, the user id only, and spans in seconds', async () => {
    const { calls, sdk } = fakeSdk();
    const sentry = createSentrySink(settings('https://key@sentry.example.test/3'), sdk)!;
    // Before the SDK has loaded: kept until it has.
    sentry.setUser({ id: 'u1', email: 'a@b.test' });
    expect(calls).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    sentry.setUser(null);
    sentry.captureMessage('ADD_TASK_FAILURE', 'error', { route: 'TaskAdd' });
    sentry.captureException(new Error('boom'), { componentStack: 'at Screen' });
    sentry.recordSpan!({
      name: 'load',
      op: 'ui',
      startedAt: 1000,
      endedAt: 2500,
      route: 'Activity',
      status: 'error',
    });
    expect(calls).toEqual([
      [
        'init',
        {
          dsn: 'https://key@sentry.example.test/3',
          environment: 'stable',
          release: '1.0.0',
          tracesSampleRate: 0.5,
          profilesSampleRate: 1,
          sendDefaultPii: false,
        },
      ],
      ['setUser', { id: 'u1' }],
      ['setUser', null],
      ['captureMessage', 'ADD_TASK_FAILURE', { level: 'error', tags: { route: 'TaskAdd' } }],
      ['captureException', new Error('boom'), { extra: { componentStack: 'at Screen' }, tags: undefined }],
      ['startInactiveSpan', { name: 'load', op: 'ui', startTime: 1, attributes: { route: 'Activity' } }],
      ['setStatus', { code: 2 }],
      ['end', 2.5],
    ]);
  });
});
