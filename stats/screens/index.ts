export { StatisticScreen } from './StatisticScreen';
