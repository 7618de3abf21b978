export { SettingsRow, SettingsSection, type SettingsRowProps } from './SettingsRow';
