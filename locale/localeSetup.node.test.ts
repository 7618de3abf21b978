/*
 * Runs the locale set-up against the real translation table and checks that one call to
 * applyLocale moves the texts, the date language and the one-hour and one-day words together. That
 * state is global to the modules, so a test calls applyLocale before it reads a text or formats a
 * date. The last test needs a lookup that has not been used yet and loads its own copy of the
 * modules.
 */
import { DateTime, Settings } from 'luxon';

import { formatDate } from './dateFormat';
import { applyLocale, getAppLanguage } from './localeSetup';
import { formatDuration } from './relativeTime';
import { getLocale, hasLanguage, translate } from './translate';

const savedLocale = Settings.defaultLocale;
afterAll(() => {
  Settings.defaultLocale = savedLocale;
});

const tuesday = DateTime.fromISO('2024-03-05T09:30:00', { zone: 'UTC' });

describe('the locale set-up', () => {
  it.each([
    ['fr-CA', 'fr', 'fr', 'Annuler', 'mardi 05 mars'],
    ['fr-FR', 'fr', 'fr', 'Annuler', 'mardi 05 mars'],
    ['es-MX', 'es', 'es', 'Cancelar', 'martes 05 marzo'],
    ['de-AT', 'de', 'de', 'Abbrechen', 'Dienstag 05 März'],
    ['en-GB', 'en', 'en', 'Cancel', 'Tuesday 05 March'],
    // A language outside the four: English texts and English dates.
    ['it-IT', 'it', 'en', 'Cancel', 'Tuesday 05 March'],
  ])('on a device in %s the language is %s, dates are in %s', (device, language, dates, cancel, date) => {
    // The returned language is the device's own, even outside the table: it-IT gives "it", while
    // Luxon and the texts use English.
    expect(applyLocale(device)).toEqual({ locale: device, language });
    expect(getLocale()).toBe(device);
    expect(getAppLanguage()).toBe(language);
    expect(Settings.defaultLocale).toBe(dates);
    expect(translate('cancel')).toBe(cancel);
    expect(formatDate(tuesday, 'dddd DD MMMM')).toBe(date);
  });

  it.each([
    ['en-US', '1 day', '1 hour'],
    ['fr-FR', '1 jour', '1 heure'],
  ])('in %s a duration of one day reads %j and of one hour %j', (device, day, hour) => {
    applyLocale(device);
    // These words come from the table's oneDay and oneHour texts, which applyLocale hands to the
    // duration code after switching the locale; in the other order they would be in the previous
    // language.
    expect(formatDuration(tuesday.minus({ days: 1 }), tuesday)).toBe(day);
    expect(formatDuration(tuesday.minus({ hours: 1 }), tuesday)).toBe(hour);
  });

  it('tells which languages the table has', () => {
    expect(['en', 'fr', 'es', 'de', 'it'].map(hasLanguage)).toEqual([true, true, true, true, false]);
  });
});

describe('looking up the application texts', () => {
  it('puts the reward name into the Spanish sentence', () => {
    applyLocale('es-ES');
    const text = translate('confirmRewardSubtitle', { reward: 'Cine' });
    expect(text).toContain('Cine');
    expect(text).not.toContain('%{');
    // A second value must change the sentence, which shows that the name comes from the slot and
    // not from fixed wording.
    expect(text).not.toBe(translate('confirmRewardSubtitle', { reward: 'Otro' }));
  });

  it('shows both the index and the total of the German customizing label', () => {
    applyLocale('de-DE');
    const text = translate('customizeLabel', { index: 2, total: 5 });
    // \D+ asks for something other than digits between the two numbers, so "25" would not pass.
    expect(text).toMatch(/2\D+5/);
    expect(text).not.toContain('%{');
  });

  it.each([
    ['en-US', ''],
    ['fr-FR', 'indéfini'],
    ['es-ES', 'indefinido'],
    ['de-DE', 'undefiniert'],
  ])('in %s the empty key reads %j', (device, text) => {
    applyLocale(device);
    // The empty English text is returned as it stands, since only an absent text moves the lookup
    // on to the next locale.
    expect(translate('')).toBe(text);
  });
});

it('reports the one empty text of the table once, when the lookup is first built', () => {
  // A language's missing texts are reported only while its map is built, and the tests above have
  // already built the shared ones. A separate module registry starts with none built.
  jest.isolateModules(() => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fresh = require('./translate') as typeof import('./translate');
    // The spy must be in place before this first lookup, which builds the English map and writes
    // the report; the second lookup reuses the map and adds nothing.
    fresh.translate('cancel');
    fresh.translate('validateOnly');
    expect(log.mock.calls).toEqual([['Missing translation for ']]);
    log.mockRestore();
  });
});
