// The store's types follow from the features the root composes (app/root/composition.ts); the store
// itself imports no feature.
import type { makeStore, RootState } from '../app/root/composition';

export type { RootState };
export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
export type GetState = () => RootState;
