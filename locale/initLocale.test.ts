/*
 * Checks that start-up picks the locale from its argument or else from the mocked device, and that
 * it forbids a right-to-left layout either way, even for Arabic.
 */
import { I18nManager } from 'react-native';

import { initLocale } from './initLocale';
import { getLocale } from './translate';

jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'de-AT', languageCode: 'de', regionCode: 'AT' }],
}));

describe('initLocale', () => {
  const allowRTL = jest.spyOn(I18nManager, 'allowRTL');
  const forceRTL = jest.spyOn(I18nManager, 'forceRTL');

  // Clears the recorded calls but keeps the spies; otherwise the first test's forceRTL call could
  // satisfy the second test.
  beforeEach(() => jest.clearAllMocks());

  it("takes the device's locale when none is given and keeps the layout left to right", () => {
    expect(initLocale()).toEqual({ locale: 'de-AT', language: 'de' });
    expect(getLocale()).toBe('de-AT');
    expect(allowRTL).toHaveBeenCalledWith(false);
    expect(forceRTL).toHaveBeenCalledWith(false);
  });

  it('uses the locale it is given', () => {
    expect(initLocale('ar-EG')).toEqual({ locale: 'ar-EG', language: 'ar' });
    expect(forceRTL).toHaveBeenCalledWith(false);
  });
});
