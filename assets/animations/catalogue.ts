import type { LottieAnimation } from '../drawing/lottie';
import { korvuDoubtfulAnimation, korvuHappyAnimation, korvuSadAnimation } from '../mascot/korvuAnimations';
import {
  loadingAnimation,
  onboardingChoresAnimation,
  onboardingRewardAnimation,
  onboardingTeamAnimation,
  rewardAnimation,
  runningWeekAnimation,
  startWeekAnimation,
  validatedAnimation,
} from './scenes';

// Where each built animation is stored, relative to assets/. The JSON files are the
// output of these builders (scripts/writeAnimations.ts); a test keeps them in step.
export const animationSources: Record<string, { file: string; build: () => LottieAnimation }> = {
  korvuHappy: { file: 'mascot/korvuHappy.json', build: korvuHappyAnimation },
  korvuDoubtful: { file: 'mascot/korvuDoubtful.json', build: korvuDoubtfulAnimation },
  korvuSad: { file: 'mascot/korvuSad.json', build: korvuSadAnimation },
  runningWeek: { file: 'animations/runningWeek.json', build: runningWeekAnimation },
  onboardingChores: { file: 'animations/onboardingChores.json', build: onboardingChoresAnimation },
  onboardingTeam: { file: 'animations/onboardingTeam.json', build: onboardingTeamAnimation },
  onboardingReward: { file: 'animations/onboardingReward.json', build: onboardingRewardAnimation },
  validated: { file: 'animations/validated.json', build: validatedAnimation },
  reward: { file: 'animations/reward.json', build: rewardAnimation },
  loading: { file: 'animations/loading.json', build: loadingAnimation },
  startWeek: { file: 'animations/startWeek.json', build: startWeekAnimation },
};
