import type { LinkingOptions } from '@react-navigation/native';
import { enableScreens } from 'react-native-screens';

import { linkingConfig } from './linkingConfig';
import type { RootStackParamList } from './routes';

// Without this, the tabs not shown stay drawn behind the shown one in the browser.
enableScreens(true);

// In the browser each screen has its address, and the back and forward buttons move in the app.
export const appLinking: LinkingOptions<RootStackParamList> = { prefixes: [], config: linkingConfig };
