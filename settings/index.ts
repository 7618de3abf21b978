// UI-free: the screens come from ./screens, the shared rows from ./components.
export { alexaConsentUrl, deployment } from './deployment';
export * from './settingsActions';
