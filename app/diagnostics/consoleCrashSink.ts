import type { CrashSink } from './crashReports';

// Development builds write reports to the console. warn rather than error: error would cover the
// screen in development for failures the app already survives.
export const consoleCrashSink: CrashSink = {
  captureException(error, context) {
    console.warn(' crashReports EXCEPTION', error, context?.route ?? '');
  },
  captureMessage(message, level = 'info') {
    console.log(` crashReports MESSAGE ${level}-${message}`);
  },
  setUser(user) {
    // Only the id: e-mail addresses stay out of logs.
    console.log(` crashReports SET_USER ${user?.id ?? ''}`);
  },
};
