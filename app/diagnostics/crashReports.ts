// Crash reports go to pluggable sinks; a call never throws into its caller and is never awaited.
import { wrapWith } from './crashBoundary';

export type CrashLevel = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

export type CrashUser = { id?: string; email?: string } | null;

export type CrashContext = { route?: string; componentStack?: string };

export type Span = {
  name: string;
  op: string;
  startedAt: number;
  endedAt: number;
  route?: string;
  status: 'ok' | 'error';
};

export type CrashSink = {
  captureException(error: Error, context?: CrashContext): void;
  captureMessage(message: string, level?: CrashLevel, context?: CrashContext): void;
  setUser(user: CrashUser): void;
  recordSpan?(span: Span): void;
};

const sinks: CrashSink[] = [];

export function addCrashSink(sink: CrashSink): () => void {
  sinks.push(sink);
  return () => {
    const index = sinks.indexOf(sink);
    if (index >= 0) sinks.splice(index, 1);
  };
}

function eachSink(call: (sink: CrashSink) => void) {
  for (const sink of sinks) {
    try {
      call(sink);
    } catch {
      // A failing sink must not break the app or the other sinks.
    }
  }
}

let tracesSampleRate = 1;
let currentRoute: string | undefined;

export function setTracesSampleRate(rate: number) {
  tracesSampleRate = rate;
}

// The navigation instrumentation keeps this up to date so that reports and traces carry the route.
export function setCurrentRoute(route: string | undefined) {
  currentRoute = route;
}

function context(extra?: CrashContext): CrashContext {
  return { route: currentRoute, ...extra };
}

export type SpanHandle = { setName(name: string): void; end(status?: Span['status']): void };

function startInactiveSpan({ name, op }: { name: string; op: string }): SpanHandle {
  const sampled = Math.random() < tracesSampleRate;
  const startedAt = Date.now();
  let spanName = name;
  let ended = false;
  return {
    setName(next) {
      spanName = next;
    },
    end(status = 'ok') {
      if (ended || !sampled) return;
      ended = true;
      const span: Span = { name: spanName, op, startedAt, endedAt: Date.now(), route: currentRoute, status };
      eachSink((s) => s.recordSpan?.(span));
    },
  };
}

// Times `work`; a promise ends the span when it settles. The work's own result or error is passed through.
function startSpan<T>(options: { name: string; op: string }, work: () => T): T {
  const span = startInactiveSpan(options);
  let result: T;
  try {
    result = work();
  } catch (error) {
    span.end('error');
    throw error;
  }
  if (result instanceof Promise) {
    result.then(
      () => span.end('ok'),
      () => span.end('error'),
    );
  } else {
    span.end('ok');
  }
  return result;
}

export const crashReports = {
  captureException(error: Error, extra?: CrashContext) {
    eachSink((s) => s.captureException(error, context(extra)));
  },
  captureMessage(message: string, level?: CrashLevel) {
    eachSink((s) => s.captureMessage(message, level, context()));
  },
  setUser(user: CrashUser) {
    eachSink((s) => s.setUser(user));
  },
  startSpan,
  startInactiveSpan,
  // Wraps the root view so that errors thrown while drawing reach the sinks.
  wrap: wrapWith((error, componentStack) => {
    eachSink((s) => s.captureException(error, context({ componentStack })));
  }),
};
