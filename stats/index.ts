// Statistics. UI-free: the computation and its selectors; screens come from ./screens.
export * from './compute';
export * from './selectors';
