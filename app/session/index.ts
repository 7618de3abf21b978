// UI-free: the session's decisions and the hooks that let a step's screen follow them. The element
// that draws the sheets, ./SessionController, is mounted by the root.
export * from './sessionRoutes';
export { navigationSessionRouter, type SessionRouter } from './sessionRouter';
export { finishSessionStepAction, useSessionStep } from './useSessionStep';
