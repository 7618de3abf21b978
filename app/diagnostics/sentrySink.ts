import type { CrashLevel, CrashSink, CrashUser, Span } from './crashReports';
import type { CrashReportSettings } from './settings';

export type SentryDsn = { envelopeUrl: string; dsn: string };

const dsnPattern = /^(https?):\/\/([^:@/]+)(?::[^@/]*)?@([^/]+)((?:\/[^/]+)*?)\/([^/]+)\/?$/;

// `https://KEY@HOST[/PATH]/PROJECT` → the project's envelope endpoint, keyed by query parameters
// because a browser may not send custom auth headers across origins.
export function parseSentryDsn(dsn: string): SentryDsn | null {
  const match = dsnPattern.exec(dsn.trim());
  if (!match) return null;
  const [, protocol, publicKey, host, path, projectId] = match;
  const query = `sentry_version=7&sentry_key=${encodeURIComponent(publicKey)}&sentry_client=korvu%2F1`;
  return { dsn, envelopeUrl: `${protocol}://${host}${path}/api/${projectId}/envelope/?${query}` };
}

function hex(length: number) {
  let out = '';
  while (out.length < length) out += Math.floor(Math.random() * 16).toString(16);
  return out;
}

type Fetch = (
  url: string,
  init: { method: string; body: string; headers: Record<string, string> },
) => Promise<unknown>;

type Item = { type: 'event' | 'transaction'; body: Record<string, unknown> };

export function envelopeOf(target: SentryDsn, item: Item): string {
  const eventId = String(item.body.event_id);
  const header = { event_id: eventId, sent_at: new Date().toISOString(), dsn: target.dsn };
  return [JSON.stringify(header), JSON.stringify({ type: item.type }), JSON.stringify(item.body)].join('\n');
}

const sentryLevel: Record<CrashLevel, string> = {
  fatal: 'fatal',
  error: 'error',
  warning: 'warning',
  info: 'info',
  debug: 'debug',
};

export function createSentrySink(
  settings: CrashReportSettings,
  fetchImpl: Fetch | undefined = globalThis.fetch as unknown as Fetch | undefined,
): CrashSink | null {
  const target = settings.sentryDsn ? parseSentryDsn(settings.sentryDsn) : null;
  if (!target || !fetchImpl) return null;
  let user: CrashUser = null;

  function post(item: Item) {
    fetchImpl!(target!.envelopeUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-sentry-envelope' },
      body: envelopeOf(target!, item),
    }).catch(() => {
      // The report is lost; failing to report must not become a failure of the app.
    });
  }

  function event(extra: Record<string, unknown>, route?: string): Record<string, unknown> {
    return {
      event_id: hex(32),
      timestamp: Date.now() / 1000,
      platform: 'javascript',
      environment: settings.environment,
      release: settings.release,
      user: user ?? undefined,
      tags: route ? { route } : undefined,
      ...extra,
    };
  }

  return {
    captureException(error, context) {
      const exception = { values: [{ type: error.name, value: error.message }] };
      post({ type: 'event', body: event({ level: 'error', exception, extra: context }, context?.route) });
    },
    captureMessage(message, level = 'info', context) {
      post({
        type: 'event',
        body: event({ level: sentryLevel[level], message: { formatted: message } }, context?.route),
      });
    },
    setUser(next) {
      user = next;
    },
    recordSpan(span: Span) {
      const trace = { trace_id: hex(32), span_id: hex(16), op: span.op, status: span.status };
      post({
        type: 'transaction',
        body: event(
          {
            type: 'transaction',
            transaction: span.name,
            start_timestamp: span.startedAt / 1000,
            timestamp: span.endedAt / 1000,
            contexts: { trace },
            spans: [],
          },
          span.route,
        ),
      });
    },
  };
}
