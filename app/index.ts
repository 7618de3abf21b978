import './root/earlyResources';
import './startup';

import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { App } from './App';
import { crashReports } from './diagnostics';
import { CrashFallback } from './root/CrashFallback';
import { installSharedChunk } from './root/sharedChunk';

// After `expo`'s import, which sets up the loading of later bundles.
installSharedChunk();
registerRootComponent(crashReports.wrap(App, createElement(CrashFallback)));
