import type { LottieAnimation } from '../drawing/lottie';
import korvuDoubtful from '../mascot/korvuDoubtful.json';
import korvuHappy from '../mascot/korvuHappy.json';
import korvuSad from '../mascot/korvuSad.json';
import type { KorvuMood } from '../mascot/korvuScene';
import loading from './loading.json';
import onboardingChores from './onboardingChores.json';
import onboardingReward from './onboardingReward.json';
import onboardingTeam from './onboardingTeam.json';
import reward from './reward.json';
import runningWeek from './runningWeek.json';
import startWeek from './startWeek.json';
import validated from './validated.json';

export type { LottieAnimation };

// Animation data for the player (lottie-react-native's `source`).
export const animations = {
  korvuHappy,
  korvuDoubtful,
  korvuSad,
  // The mood display of the running week, and of a week without a stored balance.
  runningWeek,
  // One per onboarding slide, in slide order.
  onboarding: [onboardingChores, onboardingTeam, onboardingReward],
  // The to-do block and list when nothing is left: played once.
  validated,
  // The reward choice and confirmation dialogs: looping.
  reward,
  // In place of a form while signing in or up: looping, at half speed.
  loading,
  // The choice of the week's first day.
  startWeek,
} satisfies Record<string, LottieAnimation | LottieAnimation[]>;

export const korvuAnimations: Record<KorvuMood, LottieAnimation> = {
  happy: korvuHappy,
  doubtful: korvuDoubtful,
  sad: korvuSad,
};
