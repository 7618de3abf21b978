import { addCrashSink, setTracesSampleRate } from './crashReports';
import { consoleCrashSink } from './consoleCrashSink';
import { createIntakeCrashSink } from './intakeCrashSink';
import { intakeQueue, setIntakeEndpoint } from './intakeQueue';
import { createSentrySink } from './sentrySink';
import { crashIntakeUrlSetting, crashReportSettings } from './settings';

let isInitialised = false;

// Called once at start, before any view exists; later calls change nothing. Production reports go to
// the intake address of the settings, else to `defaultIntakeUrl` (the Korvu Cloud the app talks to).
export function initCrashReports({ defaultIntakeUrl }: { defaultIntakeUrl?: () => string } = {}) {
  if (isInitialised) return;
  isInitialised = true;
  const settings = crashReportSettings();
  setTracesSampleRate(settings.tracesSampleRate);
  if (__DEV__) {
    addCrashSink(consoleCrashSink);
  } else {
    addCrashSink(createIntakeCrashSink(intakeQueue, settings));
    const intakeUrl = crashIntakeUrlSetting() ?? defaultIntakeUrl?.() ?? null;
    if (intakeUrl) setIntakeEndpoint(intakeUrl);
  }
  if (!__DEV__ || settings.isEnabledInDevelopment) {
    const sentry = createSentrySink(settings);
    if (sentry) addCrashSink(sentry);
  }
}
