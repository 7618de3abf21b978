// Sentry, through its own SDK, when the build names a DSN (EXPO_PUBLIC_SENTRY_DSN or extra.sentryDsn).
import type { CrashLevel, CrashSink, Span } from './crashReports';
import type { CrashReportSettings } from './settings';

// The calls of @sentry/react-native this sink makes.
export type SentrySdk = {
  init(options: {
    dsn: string;
    environment: string;
    release?: string;
    tracesSampleRate: number;
    sendDefaultPii: boolean;
  }): void;
  captureException(
    error: Error,
    hint: { extra?: Record<string, unknown>; tags?: Record<string, string> },
  ): void;
  captureMessage(message: string, hint: { level: CrashLevel; tags?: Record<string, string> }): void;
  setUser(user: { id?: string; email?: string } | null): void;
  startInactiveSpan(options: {
    name: string;
    op: string;
    startTime: number;
    attributes?: Record<string, string>;
  }): { setStatus(status: { code: number }): void; end(endTime: number): void };
};

// Required only when a DSN is set: without one, the SDK never starts.
function loadSdk(): SentrySdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@sentry/react-native') as SentrySdk;
}

const SPAN_OK = 1;
const SPAN_ERROR = 2;

const routeTags = (route?: string) => (route ? { route } : undefined);

export function createSentrySink(
  settings: CrashReportSettings,
  sdk: () => SentrySdk = loadSdk,
): CrashSink | null {
  if (!settings.sentryDsn) return null;
  let sentry: SentrySdk;
  try {
    sentry = sdk();
    sentry.init({
      dsn: settings.sentryDsn,
      environment: settings.environment,
      release: settings.release,
      tracesSampleRate: settings.tracesSampleRate,
      // The member's id goes with the reports; nothing else personal is sent by the SDK itself.
      sendDefaultPii: false,
    });
  } catch {
    // A malformed DSN or a missing native part: the app goes on with its other sinks.
    return null;
  }
  return {
    captureException(error, context) {
      const { route, ...extra } = context ?? {};
      sentry.captureException(error, { extra, tags: routeTags(route) });
    },
    captureMessage(message, level = 'info', context) {
      sentry.captureMessage(message, { level, tags: routeTags(context?.route) });
    },
    setUser(user) {
      // The id only: e-mail addresses stay off a third party's servers.
      sentry.setUser(user ? { id: user.id } : null);
    },
    recordSpan(span: Span) {
      const recorded = sentry.startInactiveSpan({
        name: span.name,
        op: span.op,
        startTime: span.startedAt / 1000,
        attributes: span.route ? { route: span.route } : undefined,
      });
      recorded.setStatus({ code: span.status === 'ok' ? SPAN_OK : SPAN_ERROR });
      recorded.end(span.endedAt / 1000);
    },
  };
}
