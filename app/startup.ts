import { initLocale } from '../locale';
import { initCrashReports } from './diagnostics';
import { holdSplash } from './root/splash';

// Imported first by the entry point, so this runs before any other module of the app is evaluated:
// translations and locale, then crash reports, then the splash is held.
initLocale();
initCrashReports();
holdSplash();
