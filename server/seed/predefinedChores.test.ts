import { emojis } from '../../game/selectors';
import { predefinedLanguages, predefinedValues } from './predefinedChores';

// Every predefined chore sits in one of the groups the app shows.
const groupKeys = emojis.flatMap((row) => (row.key === null ? [] : [row.key]));

describe.each(predefinedLanguages)('the predefined chores in %s', (language) => {
  const values = predefinedValues(language);

  it('offers about forty chores with unique ids', () => {
    expect(values.length).toBeGreaterThanOrEqual(35);
    expect(new Set(values.map((v) => v.id)).size).toBe(values.length);
  });

  it('gives each chore a name, points from 5 to 100, a known group and a level of 1, 2 or none', () => {
    for (const entry of values) {
      expect(entry.name.trim()).not.toBe('');
      expect(entry.value).toBeGreaterThanOrEqual(5);
      expect(entry.value).toBeLessThanOrEqual(100);
      expect(groupKeys).toContain(entry.group);
      expect([undefined, 1, 2]).toContain((entry as { level?: number }).level);
    }
  });

  it('names regional variants by a two-letter region code', () => {
    for (const entry of values) {
      const regional = Object.keys(entry).filter((k) => k.startsWith('name') && k !== 'name');
      for (const key of regional) expect(key).toMatch(/^name[A-Z]{2}$/);
    }
  });

  it('fills both the short and the detailed list', () => {
    const simple = values.filter((v) => (v as { level?: number }).level !== 2);
    const detailed = values.filter((v) => (v as { level?: number }).level !== 1);
    expect(simple.length).toBeGreaterThanOrEqual(10);
    expect(detailed.length).toBeGreaterThanOrEqual(20);
  });
});
