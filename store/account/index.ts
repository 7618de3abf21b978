export * from './accountActions';
export { setAppleSignInKit, type AppleAnswer, type AppleSignInKit } from './appleSignIn';
export { setDeviceFacts, type DeviceFacts } from './deviceFacts';
export {
  getGoogleSignInKit,
  setGoogleSignInKit,
  type GoogleSignInKit,
  type GoogleTokens,
} from './googleSignIn';
export { defaultNotifications } from './notificationDefaults';
