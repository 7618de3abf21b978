import './root/earlyResources';
import './startup';

import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { App } from './App';
import { crashReports } from './diagnostics';
import { CrashFallback } from './root/CrashFallback';

registerRootComponent(crashReports.wrap(App, createElement(CrashFallback)));
