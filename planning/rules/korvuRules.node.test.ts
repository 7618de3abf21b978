/*
 * Guards the rule data against drifting from the locale table, and checks the like toggle and the
 * comment address. The data checks go by position, so reordering the rules breaks them.
 */
import { keyOrder } from '../../locale/table';
import { commentAddress, korvuRules, toggledLike } from './korvuRules';

describe('the rules of the game', () => {
  // The order of `counts` matters: its nth prefix is compared with the nth rule. Flattening the
  // paragraphs means a phrase may move across a paragraph break without failing, but not change
  // order.
  it('hold twelve entries whose answers use every phrase of their block once, in key order', () => {
    const counts: Record<string, number> = {
      rulesMemberAdd: 6,
      rulesTask: 6,
      rulesAct: 5,
      rulesPoints: 15,
      rulesEmotion: 8,
      rulesReminders: 14,
      rulesMultiReminders: 8,
      rulesTodo: 3,
      rulesReward: 14,
      rulesRocket: 8,
      rulesKids: 8,
      rulesSharedAct: 9,
    };
    expect(korvuRules.map((r) => [r.id, r.num])).toEqual(korvuRules.map((_, i) => [i + 1, i + 1]));
    Object.entries(counts).forEach(([prefix, count], index) => {
      const keys = korvuRules[index].text.flatMap((p) => p.phrases.map((phrase) => phrase.key));
      expect(keys).toEqual(Array.from({ length: count }, (_, n) => `${prefix}${n + 1}`));
    });
    const known = new Set(keyOrder);
    const missing = korvuRules.flatMap((r) => [
      r.title,
      ...r.text.flatMap((p) => p.phrases.map((ph) => ph.key)),
    ]);
    // Comparing the filtered list with an empty one makes a failure print the unknown keys.
    expect(missing.filter((key) => !known.has(key))).toEqual([]);
  });

  it('open a screen from entries 2, 3, 6, 7, 9 and 10 only', () => {
    expect(korvuRules.filter((r) => r.nav).map((r) => [r.id, r.nav])).toEqual([
      [2, 'TaskAdd'],
      [3, 'ActivityAdd'],
      [6, 'ReminderAdd'],
      [7, 'ReminderAdd'],
      [9, 'Rewards'],
      [10, 'Rewards'],
    ]);
  });

  it('add a like at the end and take it out again', () => {
    // Likes keep the order in which they were added, so 6 stays ahead of 2.
    expect(toggledLike(toggledLike([], 6), 2)).toEqual([6, 2]);
    expect(toggledLike([6, 2], 6)).toEqual([2]);
  });

  it('write the comment to the support with the title as the body', () => {
    // Left unescaped, the ampersand would end the body field and cut the title short.
    expect(commentAddress('help@example.com', 'Can I have a reward? & more')).toBe(
      'mailto:help@example.com?body=Can%20I%20have%20a%20reward%3F%20%26%20more',
    );
  });
});
