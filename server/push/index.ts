export { pushPlugin, PushIntervals, WEB_PUSH_KEY_PATH, type PushOptions } from './plugin';
export { lastDailyTime, STALE_MS } from './schedules';
export type { PushSender } from './sender';
