// Crash reports go to pluggable sinks; a call never throws into its caller and is never awaited.
export type CrashLevel = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

export type CrashUser = { id?: string; email?: string } | null;

export type CrashSink = {
  captureException(error: Error): void;
  captureMessage(message: string, level?: CrashLevel): void;
  setUser(user: CrashUser): void;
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

export const crashReports = {
  captureException(error: Error) {
    eachSink((s) => s.captureException(error));
  },
  captureMessage(message: string, level?: CrashLevel) {
    eachSink((s) => s.captureMessage(message, level));
  },
  setUser(user: CrashUser) {
    eachSink((s) => s.setUser(user));
  },
};
