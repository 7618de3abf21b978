import { I18nManager } from 'react-native';

// The layout stays left to right whatever the language.
export function keepLeftToRight(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
