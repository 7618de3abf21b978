import { keepSignedInMember, type AppStore } from '../../store';
import { makeStore } from './composition';

let store: AppStore | null = null;

// The single store, created the first time the root draws its content and kept for the process.
export function getAppStore(): AppStore {
  if (!store) {
    store = makeStore();
    keepSignedInMember(store);
  }
  return store;
}
