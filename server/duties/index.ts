export { dutiesPlugin, DutyIntervals, type DutiesAccounts, type DutiesOptions } from './plugin';
export { CLEAR_CACHE_PATH, OPERATOR_KEY_FILE } from './operatorRoute';
