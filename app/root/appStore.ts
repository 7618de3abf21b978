import { makeStore, type AppStore } from '../../store';

let store: AppStore | null = null;

// The single store, created the first time the root draws its content and kept for the process.
export function getAppStore(): AppStore {
  return (store ??= makeStore());
}
