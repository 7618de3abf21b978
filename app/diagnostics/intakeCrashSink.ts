import type { CrashSink } from './crashReports';
import type { IntakeQueue } from './intakeQueue';
import type { CrashReportSettings } from './settings';

function describe(error: Error) {
  return { type: error.name, message: error.message, stack: error.stack };
}

// Production reports go to Korvu Cloud's intake through the bounded queue.
export function createIntakeCrashSink(queue: IntakeQueue, settings: CrashReportSettings): CrashSink {
  let user: { id?: string; email?: string } | null = null;
  const base = () => ({ at: Date.now(), environment: settings.environment, release: settings.release, user });
  return {
    captureException(error, context) {
      queue.enqueue({ kind: 'crash', ...base(), level: 'error', exception: describe(error), ...context });
    },
    captureMessage(message, level = 'info', context) {
      queue.enqueue({ kind: 'crash', ...base(), level, message, ...context });
    },
    setUser(next) {
      user = next;
    },
    recordSpan(span) {
      queue.enqueue({ kind: 'span', ...base(), span });
    },
  };
}
