export * from './periodicity';
export * from './rules';
// Points of a chore, as the to-do list credits them.
export { calcDynamicValue, calcRocketPoint } from '../../game/scoring';
