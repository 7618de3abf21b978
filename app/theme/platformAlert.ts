import { Alert } from 'react-native';

// The platform's own alert, with one button that closes it.
export function showPlatformAlert(title: string, message?: string) {
  Alert.alert(title, message);
}
