export { OfflineSign } from './OfflineSign';
export { listenToOffline } from './offlineState';
