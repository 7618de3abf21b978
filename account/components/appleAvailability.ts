import * as AppleAuthentication from 'expo-apple-authentication';

// Whether this device offers Apple sign-in; any failure of the question means it does not.
export async function isAppleSignInAvailable(): Promise<boolean> {
  try {
    return (await AppleAuthentication.isAvailableAsync()) === true;
  } catch {
    return false;
  }
}
