import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { addCrashSink, crashReports, setCurrentRoute, type CrashSink, type Span } from './crashReports';
import { createSentrySink, parseSentryDsn } from './sentrySink';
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
  it.each([
    ['https://abc@o1.ingest.example.test/42', 'https://o1.ingest.example.test/api/42/envelope/'],
    ['http://abc:secret@127.0.0.1:9000/sub/path/7', 'http://127.0.0.1:9000/sub/path/api/7/envelope/'],
  ])('finds the envelope endpoint of %s', (dsn, endpoint) => {
    expect(parseSentryDsn(dsn)?.envelopeUrl.split('?')[0]).toBe(endpoint);
    expect(parseSentryDsn(dsn)?.envelopeUrl).toContain('sentry_key=abc');
  });

  it.each(['', 'not a dsn', 'https://o1.example.test/42'])('rejects the malformed DSN %j', (dsn) => {
    expect(parseSentryDsn(dsn)).toBeNull();
  });

  const settings = (sentryDsn: string | null): CrashReportSettings => ({
    environment: 'stable',
    release: '1.0.0',
    isEnabledInDevelopment: true,
    tracesSampleRate: 1,
    profilesSampleRate: 1,
    sentryDsn,
  });

  it('is off without a DSN', () => {
    expect(createSentrySink(settings(null), jest.fn())).toBeNull();
  });

  it('posts an envelope holding the event with its level, environment and user', () => {
    const fetch = jest.fn(() => Promise.resolve({ ok: true }));
    const sentry = createSentrySink(settings('http://key@127.0.0.1:9/3'), fetch)!;
    sentry.setUser({ id: 'u1', email: 'a@b.test' });
    sentry.captureMessage('ADD_TASK_FAILURE', 'error', { route: 'TaskAdd' });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, { body: string }];
    expect(url.startsWith('http://127.0.0.1:9/api/3/envelope/?')).toBe(true);
    const [header, itemHeader, event] = init.body.split('\n').map((line) => JSON.parse(line));
    expect(itemHeader).toEqual({ type: 'event' });
    expect(header.event_id).toBe(event.event_id);
    expect(event).toMatchObject({
      level: 'error',
      environment: 'stable',
      message: { formatted: 'ADD_TASK_FAILURE' },
      user: { id: 'u1' },
      tags: { route: 'TaskAdd' },
    });
  });
});
