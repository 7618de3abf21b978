export { ActivityScreen } from './ActivityScreen';
export { RewardsScreen } from './RewardsScreen';
export { ScoreScreen } from './ScoreScreen';
export { WeekDetailScreen } from './WeekDetailScreen';
