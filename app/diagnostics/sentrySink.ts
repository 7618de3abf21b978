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
    profilesSampleRate: number;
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

// Loaded only when a DSN is set, in a bundle of its own: without one, the SDK is never fetched.
const loadSdk = (): Promise<SentrySdk> => import('@sentry/react-native');

const SPAN_OK = 1;
const SPAN_ERROR = 2;
// Reports made before the SDK has loaded wait for it, up to this many.
const MAX_WAITING = 100;

const routeTags = (route?: string) => (route ? { route } : undefined);

export function createSentrySink(
  settings: CrashReportSettings,
  load: () => Promise<SentrySdk> = loadSdk,
): CrashSink | null {
  const dsn = settings.sentryDsn;
  if (!dsn) return null;
  let sentry: SentrySdk | null = null;
  let isOff = false;
  const waiting: ((sdk: SentrySdk) => void)[] = [];
  Promise.resolve(load())
    .then((sdk) => {
      sdk.init({
        dsn,
        environment: settings.environment,
        release: settings.release,
        tracesSampleRate: settings.tracesSampleRate,
        profilesSampleRate: settings.profilesSampleRate,
        // The member's id goes with the reports; nothing else personal is sent by the SDK itself.
        sendDefaultPii: false,
      });
      sentry = sdk;
      for (const run of waiting.splice(0)) run(sdk);
    })
    .catch(() => {
      // A malformed DSN or a missing native part: the other sinks go on alone.
      isOff = true;
      waiting.length = 0;
    });
  const withSdk = (run: (sdk: SentrySdk) => void) => {
    if (sentry) run(sentry);
    else if (!isOff && waiting.length < MAX_WAITING) waiting.push(run);
  };
  return {
    captureException(error, context) {
      const { route, ...extra } = context ?? {};
      withSdk((sdk) => sdk.captureException(error, { extra, tags: routeTags(route) }));
    },
    captureMessage(message, level = 'info', context) {
      withSdk((sdk) => sdk.captureMessage(message, { level, tags: routeTags(context?.route) }));
    },
    setUser(user) {
      // The id only: e-mail addresses stay off a third party's servers.
      withSdk((sdk) => sdk.setUser(user ? { id: user.id } : null));
    },
    recordSpan(span: Span) {
      withSdk((sdk) => {
        const recorded = sdk.startInactiveSpan({
          name: span.name,
          op: span.op,
          startTime: span.startedAt / 1000,
          attributes: span.route ? { route: span.route } : undefined,
        });
        recorded.setStatus({ code: span.status === 'ok' ? SPAN_OK : SPAN_ERROR });
        recorded.end(span.endedAt / 1000);
      });
    },
  };
}
