import { appLoaders, startResources } from './startupResources';

// Imported first by the entry point: the font files and the splash picture load while the rest of the
// app's code is evaluated, instead of after it. The root view still waits for both before drawing.
export const startupLoaders = appLoaders(require('../../assets/splash.png'));
startResources(startupLoaders);
