import * as Linking from 'expo-linking';

// The address that started the application, if any.
export async function initialAddress(): Promise<string | null> {
  try {
    return await Linking.getInitialURL();
  } catch {
    return null;
  }
}

// Calls `onAddress` for every address that reaches the running application; returns the stop function.
export function listenToAddresses(onAddress: (address: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => onAddress(url));
  return () => subscription.remove();
}
