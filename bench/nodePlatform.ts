// Lets app modules load under plain Node: the bundler's __DEV__ and stand-ins for the native modules that
// the store's imports reach (app config, device facts, locales, the layout direction). Nothing else is
// replaced.
import Module from 'node:module';

(globalThis as { __DEV__?: boolean }).__DEV__ = false;

const standIns: Record<string, unknown> = {
  'expo-constants': { __esModule: true, default: { expoConfig: { version: '1.0.0' } } },
  'expo-device': { modelName: 'Node' },
  'react-native': {
    I18nManager: { isRTL: false, allowRTL: () => {}, forceRTL: () => {} },
    Platform: { OS: 'web' },
  },
  'expo-localization': {
    getLocales: () => [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }],
    getCalendars: () => [{ timeZone: 'UTC' }],
  },
};

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const load = loader._load;
loader._load = (request, parent, isMain) =>
  request in standIns ? standIns[request] : load(request, parent, isMain);
