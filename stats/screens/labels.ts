import { t } from '../../locale';
import type { Emoji } from '../../game/types';

export function periodLabel(numberWeek: number): string {
  if (numberWeek === 0) return t('currentWeek');
  if (numberWeek === 1) return t('lastWeek');
  return t('lastWeeks', { count: numberWeek });
}

const balanceKeys: Record<Emoji, [one: string, many: string]> = {
  happy: ['balancedWeek', 'balancedWeeks'],
  sad: ['almostBalancedWeek', 'almostBalancedWeeks'],
  poop: ['failedBalancedWeek', 'failedBalancedWeeks'],
};

// The plural only above 1: "0 not balanced week".
export const balanceLabel = (mood: Emoji, count: number) => t(balanceKeys[mood][count > 1 ? 1 : 0]);

export const weeksShortLabel = (count: number) => t(count > 1 ? 'weeksShort' : 'weekShort');

export const timesLabel = (count: number) => t(count > 1 ? 'times' : 'time');

export type Tone = 'green' | 'primary' | 'red';

export const moodTone: Record<Emoji, Tone> = { happy: 'green', sad: 'primary', poop: 'red' };

// Lowest first: when every value is equal they are all red.
export const scaleTone = ({ highest, lowest }: { highest: boolean; lowest: boolean }): Tone =>
  lowest ? 'red' : highest ? 'green' : 'primary';
