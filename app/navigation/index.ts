export { Navigation } from './Navigation';
export { goBack, navigate, navigationRef, reset, type MainStackReset } from './navigationRef';
export * from './routes';
export { activeLeafName } from './screenTracking';
