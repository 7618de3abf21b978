export * from './analytics';
export * from './appInfo';
export * from './crashRecorder';
export * from './crashReports';
export { setIntakeEndpoint } from './intakeQueue';
export * from './initCrashReports';
export * from './navigationInstrumentation';
