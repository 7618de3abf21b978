export * from './screens';
export { SettingsRow, SettingsSection, type SettingsRowProps } from './components/SettingsRow';
export { alexaConsentUrl, deployment } from './deployment';
export * from './settingsActions';
