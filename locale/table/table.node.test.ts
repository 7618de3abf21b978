/*
 * Guards the consistency of the translation table: its key order, its split into two halves, the
 * completeness of each entry and the agreement of placeholders between languages. The table is
 * assembled by walking keyOrder and skipping keys that neither half holds, so a forgotten entry
 * causes no error at load and shows up only here. The closing rows fix chosen English texts
 * character by character.
 */
import { entriesA } from './entriesA';
import { entriesB } from './entriesB';
import { keyOrder, translationTable } from './index';

const languages = ['en', 'fr', 'es', 'de'] as const;
/**
 * Sorted because word order differs between languages; repeats are kept, so a slot used twice in
 * one text must be used twice in the others.
 */
const placeholders = (text: string) => [...text.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort();
// The two files meet at the first key of the second one.
const firstKeyOfB = keyOrder.indexOf('repeat');

describe('the key order', () => {
  it('lists distinct keys, the empty key first', () => {
    expect(new Set(keyOrder).size).toBe(keyOrder.length);
    expect(keyOrder[0]).toBe('');
    // With the empty key at index 0, the first half holds indexes 0 to 310. Adding or removing a
    // key before 'repeat' moves this number.
    expect(firstKeyOfB).toBe(311);
  });
});

describe('the translation table', () => {
  it('holds exactly the keys of the key order, in that order', () => {
    // Comparing arrays checks order as well as content. A key that looks like a whole number would
    // fail here, since JavaScript lists such keys before the others.
    expect(Object.keys(translationTable)).toEqual(keyOrder);
  });

  it('splits into the two files at "repeat", with no key outside the order or in both', () => {
    // The halves are merged by spreading the second over the first, so a key present in both would
    // silently take the second's text. Two slices of a list of distinct keys cannot overlap.
    expect(Object.keys(entriesA)).toEqual(keyOrder.slice(0, firstKeyOfB));
    expect(Object.keys(entriesB)).toEqual(keyOrder.slice(firstKeyOfB));
  });

  it('gives every key four single-line texts, only the empty key having an empty English text', () => {
    // Faults are collected and compared once at the end, so a single run names every bad text
    // instead of stopping at the first.
    const faults: string[] = [];
    for (const key of keyOrder) {
      const entry = translationTable[key];
      if (!entry) continue; // reported by the key test above
      for (const lang of languages) {
        const text = entry[lang];
        // The checks are chained, so a text adds at most one fault, and the line-break test only
        // sees a string.
        if (typeof text !== 'string') faults.push(`${key}.${lang} missing`);
        else if (text === '' && !(key === '' && lang === 'en')) faults.push(`${key}.${lang} empty`);
        else if (/[\r\n]/.test(text)) faults.push(`${key}.${lang} spans lines`);
      }
      if (entry.synced !== true) faults.push(`${key}.synced`);
    }
    expect(faults).toEqual([]);
  });

  it('uses the same placeholders in the four texts of every entry', () => {
    // Keys without an entry are dropped first: reading .en of undefined would throw and hide the
    // list of faults.
    const faults = keyOrder
      .filter((key) => translationTable[key])
      .filter((key) => {
        const expected = placeholders(translationTable[key].en);
        // English is the reference. Joining turns each sorted list into one string, because !== on
        // two arrays compares identity and would flag every entry.
        return languages.some((lang) => placeholders(translationTable[key][lang]).join() !== expected.join());
      });
    expect(faults).toEqual([]);
  });

  it('has the texts of the empty key', () => {
    expect(translationTable['']).toEqual({
      en: '',
      fr: 'indéfini',
      es: 'indefinido',
      de: 'undefiniert',
      synced: true,
    });
  });

  it('has 107 rules keys', () => {
    // An exact count, to be changed along with the key order whenever a key starting with "rules"
    // is added or removed.
    expect(keyOrder.filter((key) => key.startsWith('rules'))).toHaveLength(107);
  });

  // English texts as the screens quote them, odd spellings and edge spaces included.
  it.each([
    ['lastWeeks', '%{count} previous weeks'],
    ['rewardSubtitle', '%{won} reward won, %{due} rewards due'],
    ['rewardSubtitleDue', ' %{due} due'],
    ['rewardsSubtitleDue', ' %{due} due'],
    ['rewardSubtitleWon', '%{won} won'],
    ['rewardsSubtitleWon', '%{won} won'],
    ['rewardWeekAgo', 'Reward won %{week} weeks ago'],
    ['rewardDueCurrent', 'Due since %{week}'],
    ['rewardDueAgo', 'Due since %{week} weeks'],
    ['repeatStartingWeek', 'Repeated every %{week} weeks starting from'],
    ['confirmRewardSubtitle', 'The hard-earned reward %{reward} was indeed offered to the winner.'],
    ['customizeLabel', 'Customizing task %{index} of %{total}'],
    ['languageSubtitle', 'Replace team language %{languageFrom} with device language %{languageTo}.'],
    ['timezoneSubtitle', 'Replace team timezone %{timezoneFrom} with device timezone %{timezoneTo}.'],
    ['pocketMoney2', 'With a 100 points objective, and a 100 score, player gets 💰 %{money}'],
    ['pocketMoney3', 'With a 100 points objective, and a 150 score, player gets 💰 %{money}'],
    ['reminderToday', '%{numTodo} task left '],
    ['remindersToday', '%{numTodo} tasks left'],
    ['reminderLate', '%{numTodoLate} task overdue'],
    ['remindersLate', '%{numTodoLate} tasks overdue'],
    ['connectedWithEmail', 'Your email currently in use is %{email}.'],
    ['connectedWithAccount', 'Your %{provider} account is connected.'],
    ['signUpWith', 'Sign in with %{support}'],
    ['weakPassword', 'Passsword should be at least 6 characters'],
    ['RemoveTeamUserInfoDeleteTeamData', 'All achieved activites & won points in this team will be lost.'],
    ['importantTagNotice', 'Mark the task as important '],
    ['noAccountYet', 'Don’t have an account yet?'],
    ['happyCumulatedKorvu', 'Cumulated happy Korvus'],
    ['sadCumulatedKorvu', 'Cumulated doubtful Korvus'],
    ['poopCumulatedKorvu', 'Cumulated inconsolable Korvus'],
    ['oneHour', '1 hour'],
    ['oneDay', '1 day'],
  ])('%s reads %j in English', (key, english) => {
    // The optional chaining makes an absent key fail as undefined against the expected text,
    // rather than as a TypeError.
    expect(translationTable[key]?.en).toBe(english);
  });
});
