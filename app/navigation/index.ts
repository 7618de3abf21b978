// UI-free: the navigation reference and the route names. The navigator itself is drawn by the root
// (./Navigation), so that a screen that navigates does not import the stacks that hold it.
export {
  goBack,
  goBackOr,
  mainStackRoutes,
  navigate,
  navigationRef,
  reset,
  type MainStackReset,
} from './navigationRef';
export * from './routes';
export { activeLeafName } from './screenTracking';
