import { registerGoogleSignInKit } from '../account/googleSignInKit';
import { initLocale } from '../locale';
import { createDeviceCloud, setCloud } from '../store';
import { initCrashReports } from './diagnostics';
import { defaultIntakeUrl } from './root/intakeAddress';
import { holdSplash } from './root/splash';
import { installKeyboardSupport } from './theme/keyboard';
import { watchReducedMotion } from './theme/motion';

// Imported first by the entry point, so this runs before any other module of the app is evaluated:
// translations and locale, then crash reports, then the splash is held. The cloud is chosen before
// any view can ask for it. The animation player is configured when it is first loaded.
initLocale();
initCrashReports({ defaultIntakeUrl });
setCloud(createDeviceCloud());
registerGoogleSignInKit();
holdSplash();
watchReducedMotion();
installKeyboardSupport();
