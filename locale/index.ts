export { translate, t, getLocale, hasLanguage } from './translate';
export { defaultLanguage, languages, type Language, type TranslateValues } from './lookup';
export { initLocale } from './initLocale';
export { applyLocale, getAppLanguage } from './localeSetup';
export { formatDate, capitalize, type DateFormat } from './dateFormat';
export { formatRelative, formatDuration } from './relativeTime';
export { dateLanguage } from './dateLanguage';
