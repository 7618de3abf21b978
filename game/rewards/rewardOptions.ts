// The reward settings' option changes and the pocket-money rate field. Pure, so that the screen and
// its tests share one reading of each rule.
import { roundTo12 } from '../scoring/points';
import type { TeamOptions } from '../types';

// Turning a kind of reward on chooses its default mode only the first time.
export function withRewardsSwitched(options: TeamOptions, isOn: boolean): TeamOptions {
  return { ...options, rewards: isOn, ...(isOn && !options.rewardMode ? { rewardMode: 'winnerOnly' } : {}) };
}

export function withObjectiveRewardsSwitched(options: TeamOptions, isOn: boolean): TeamOptions {
  return {
    ...options,
    rewardsObjective: isOn,
    ...(isOn && !options.rewardObjectiveMode ? { rewardObjectiveMode: 'standard' } : {}),
  };
}

// Typing: the first "," becomes ".", so that either decimal mark may be typed.
export function typedRate(text: string): string {
  return text.replace(',', '.');
}

// The rate the text stands for; 0 when it is no number.
export function rateOf(text: string): number {
  const rate = Number(text);
  return text.trim() === '' || !Number.isFinite(rate) ? 0 : rate;
}

// Leaving the field stores the rate; empty or "0" (or no number at all) goes back to one reward per
// objective, keeping the stored rate.
export function withRateLeft(options: TeamOptions, text: string): TeamOptions {
  if (text === '' || text === '0' || !Number.isFinite(Number(text))) {
    return { ...options, rewardObjectiveMode: 'standard' };
  }
  return { ...options, rewardObjectiveRatio: Number(text) };
}

// The pocket money of the examples: 100 and 150 points at the rate for 10 points, rounded as the
// week's payout is (15 × 4.1 is 61.4999… in floating point, and pays 62).
export function pocketMoney(text: string): { reached: number; overreached: number } {
  const rate = rateOf(text);
  return { reached: Math.round(roundTo12(10 * rate)), overreached: Math.round(roundTo12(15 * rate)) };
}
