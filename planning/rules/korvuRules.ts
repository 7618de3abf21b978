// The rules of the game: twelve questions and their answers, whose texts live in the translation table.
import type { MainRouteName } from '../../app/navigation';

export type PhraseStyle = 'normal' | 'emphasis' | 'aside';
export type Phrase = { key: string; style: PhraseStyle };
// A paragraph's phrases are joined by single spaces; `isGapBefore` leaves 5 units above it.
export type Paragraph = { phrases: Phrase[]; isGapBefore: boolean };

export type KorvuRule = {
  id: number;
  num: number;
  title: string;
  nav?: MainRouteName;
  text: Paragraph[];
};

// One answer written compactly: paragraphs of phrase numbers, "!" for emphasis, "~" for an aside,
// and "|" before a paragraph that follows a gap.
function answer(prefix: string, layout: string): Paragraph[] {
  return layout.split(' ').map((word) => {
    const isGapBefore = word.startsWith('|');
    const phrases = word
      .replace('|', '')
      .split('+')
      .map((part): Phrase => {
        const style: PhraseStyle = part.startsWith('!')
          ? 'emphasis'
          : part.startsWith('~')
            ? 'aside'
            : 'normal';
        return { key: `${prefix}${part.replace(/^[!~]/, '')}`, style };
      });
    return { phrases, isGapBefore };
  });
}

const entries: [title: string, nav: MainRouteName | undefined, prefix: string, layout: string][] = [
  ['canIAddMember', undefined, 'rulesMemberAdd', '!1+2 |3 4 5 |~6'],
  ['canICreateTask', 'TaskAdd', 'rulesTask', '!1+2 3 |4 5 6'],
  ['canICompetition', 'ActivityAdd', 'rulesAct', '!1+2 3 |~4+5'],
  ['canIAppPurpose', undefined, 'rulesPoints', '!1+2+3 4 5 |!6+7 |8 9 10 11 12 13 14 |~15'],
  ['canIEmotion', undefined, 'rulesEmotion', '!1+2 |3 4 5 6 |7 |~8'],
  ['canISchedule', 'ReminderAdd', 'rulesReminders', '!1+2 3 |4 5 6 7 |8+9 10 |11+12 13 14'],
  ['canIScheduleMulti', 'ReminderAdd', 'rulesMultiReminders', '!1+2 3 |4 5 |6+7 |~8'],
  ['canITodoList', undefined, 'rulesTodo', '!1 |2 3'],
  ['canIWin', 'Rewards', 'rulesReward', '!1+2 3 4 |5 6 |7+8 |9 10 11 12 |~13+14'],
  ['canIGetRocket', 'Rewards', 'rulesRocket', '!1+2 |3 4 |5 6 7 |~8'],
  ['canIInvolveChild', undefined, 'rulesKids', '!1 |2 3 4 5 6 7 8'],
  ['canIHelp', undefined, 'rulesSharedAct', '!1+2 3 4 5 6 |7 8 |~9'],
];

export const korvuRules: readonly KorvuRule[] = entries.map(([title, nav, prefix, layout], index) => ({
  id: index + 1,
  num: index + 1,
  title,
  ...(nav ? { nav } : {}),
  text: answer(prefix, layout),
}));

// Liking an entry adds it at the end; liking it again takes it out.
export function toggledLike(likes: readonly number[], id: number): number[] {
  return likes.includes(id) ? likes.filter((liked) => liked !== id) : [...likes, id];
}

export function commentAddress(supportEmail: string, title: string): string {
  return `mailto:${supportEmail}?body=${encodeURIComponent(title)}`;
}
