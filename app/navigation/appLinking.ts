import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

// On phones links are handled by the session controller, which decides where a member may go.
export const appLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
