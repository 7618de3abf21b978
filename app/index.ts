import { registerRootComponent } from 'expo';

import { initLocale } from '../locale';
import { App } from './App';
import { crashReports, initCrashReports } from './diagnostics';
import { holdSplash } from './root/splash';

// Before any view exists: translations and locale, then crash reports.
initLocale();
initCrashReports();
holdSplash();

registerRootComponent(crashReports.wrap(App));
