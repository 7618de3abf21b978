export { APPLI_KEY, CacheStorage, clearAllCaches, type CacheKind } from './CacheStorage';
export type { CachedRecord } from './records';
