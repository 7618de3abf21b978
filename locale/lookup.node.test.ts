import { buildLanguageMaps, createLookup, isLanguage, lazyLanguageMaps } from './lookup';
import type { TranslationEntries } from './table/types';

// Typed loosely on purpose: a table read from elsewhere may lack a text.
const fixture = {
  '': { en: '', fr: 'indéfini', es: 'indefinido', de: 'undefiniert', synced: true },
  greet: {
    en: 'Hello %{name}',
    fr: 'Bonjour %{name}',
    es: 'Hola %{name}',
    de: 'Hallo %{name}',
    synced: true,
  },
  onlyEnglish: { en: 'Only English', fr: undefined, es: '', de: 'Nur Deutsch', synced: true },
  range: { en: 'Task %{index} of %{total}', fr: 'Tâche %{index} sur %{total}', es: '', de: '', synced: true },
} as unknown as TranslationEntries;

describe('building the language maps', () => {
  it('reports every missing or empty text once per language, in table order', () => {
    const lines: string[] = [];
    buildLanguageMaps(fixture, (line) => lines.push(line));
    expect(lines).toEqual([
      'Missing translation for ', // en of the empty key
      'Missing translation for onlyEnglish', // fr
      'Missing translation for onlyEnglish', // es
      'Missing translation for range', // es
      'Missing translation for range', // de
    ]);
  });

  it('writes the report to the console by default', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    buildLanguageMaps({ k: fixture.onlyEnglish });
    expect(log.mock.calls).toEqual([['Missing translation for k'], ['Missing translation for k']]);
    log.mockRestore();
  });
});

describe('language maps built on first use', () => {
  it('builds only the languages a lookup reads, each once, with its report', () => {
    const lines: string[] = [];
    const [head, tail] = [{ '': fixture[''], greet: fixture.greet }, { onlyEnglish: fixture.onlyEnglish }];
    const lookup = createLookup(
      lazyLanguageMaps([head, tail], (line) => lines.push(line)),
      'fr-FR',
    );
    expect(lines).toEqual([]);
    expect(lookup.translate('greet', { name: 'Ana' })).toBe('Bonjour Ana');
    // French only: nothing fell back to English yet.
    expect(lines).toEqual(['Missing translation for onlyEnglish']);
    expect(lookup.translate('onlyEnglish')).toBe('Only English');
    expect(lookup.translate('onlyEnglish')).toBe('Only English');
    expect(lines).toEqual(['Missing translation for onlyEnglish', 'Missing translation for ']);
  });

  it('holds the same texts as the maps built at once, across the parts of the table', () => {
    const { greet, onlyEnglish, range } = fixture;
    const lazy = lazyLanguageMaps(
      [
        { '': fixture[''], greet },
        { onlyEnglish, range },
      ],
      () => {},
    );
    expect({ ...lazy }).toEqual(buildLanguageMaps(fixture, () => {}));
  });
});

describe('looking a key up', () => {
  const lookupIn = (locale: string) =>
    createLookup(
      buildLanguageMaps(fixture, () => {}),
      locale,
    );

  it.each([
    ['fr-FR', 'greet', 'Bonjour Ana'],
    ['fr-CA', 'greet', 'Bonjour Ana'],
    ['fr', 'greet', 'Bonjour Ana'],
    ['de-AT', 'greet', 'Hallo Ana'],
    ['it-IT', 'greet', 'Hello Ana'],
    ['pt', 'greet', 'Hello Ana'],
    // A text missing in the language falls back to English.
    ['fr-FR', 'onlyEnglish', 'Only English'],
    // An empty text is a text: it is shown as it stands, without falling back.
    ['es-ES', 'onlyEnglish', ''],
    ['en-GB', '', ''],
    ['fr-FR', '', 'indéfini'],
    ['de-DE', '', 'undefiniert'],
  ])('in %s, %j reads %j', (locale, key, expected) => {
    expect(lookupIn(locale).translate(key, { name: 'Ana' })).toBe(expected);
  });

  it('replaces every placeholder, numbers included', () => {
    expect(lookupIn('fr-FR').translate('range', { index: 2, total: 7 })).toBe('Tâche 2 sur 7');
  });

  it('names a key that no language has', () => {
    expect(lookupIn('fr-FR').translate('noSuchKey')).toContain('noSuchKey');
  });

  it.each([
    // A value not given is marked where it goes: never dropped, never left as the raw %{name}.
    ['en', 'greet', undefined, 'Hello [missing "%{name}" value]'],
    ['en', 'range', { index: 1 }, 'Task 1 of [missing "%{total}" value]'],
    // Replacement patterns in a value are written as they stand.
    ['en', 'greet', { name: '$& $1 $$' }, 'Hello $& $1 $$'],
    // A locale with a region and a variant falls back through its language.
    ['de-CH-1996', 'greet', { name: 'Ana' }, 'Hallo Ana'],
    // Names of the objects' own machinery are not texts.
    ['en', 'constructor', undefined, '[missing "en.constructor" translation]'],
    ['constructor', 'greet', { name: 'Ana' }, 'Hello Ana'],
  ])('in %s, %j with %j reads %j', (locale, key, values, expected) => {
    expect(lookupIn(locale).translate(key, values)).toBe(expected);
  });

  it('follows a change of locale', () => {
    const lookup = lookupIn('en-US');
    lookup.setLocale('de-CH');
    expect(lookup.getLocale()).toBe('de-CH');
    expect(lookup.translate('greet', { name: 'Ben' })).toBe('Hallo Ben');
  });
});

it.each([
  ['en', true],
  ['fr', true],
  ['es', true],
  ['de', true],
  ['it', false],
  ['fr-FR', false],
  ['', false],
])('the table has the language %j: %s', (lang, expected) => {
  expect(isLanguage(lang)).toBe(expected);
});
