import onboardingChores from '../../assets/animations/onboardingChores.json';
import onboardingReward from '../../assets/animations/onboardingReward.json';
import onboardingTeam from '../../assets/animations/onboardingTeam.json';
import type { LottieAnimation } from '../../assets/drawing/lottie';

// One per onboarding slide, in slide order; loaded apart from the start, like the player they feed.
export const onboardingAnimations = [onboardingChores, onboardingTeam, onboardingReward] as LottieAnimation[];
