export { APPLI_KEY, CacheStorage, clearAllCaches, type CacheKind } from './CacheStorage';
export { isLive, stampMillis, type CachedRecord, type Metadata, type Stamp } from './records';
