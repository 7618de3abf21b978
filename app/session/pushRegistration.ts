import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { pushProjectIdSetting } from './settings';

// This device's push token, asking for the permission when needed; null when it is refused.
export async function obtainPushToken(): Promise<string | null> {
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  }
  let permission = await Notifications.getPermissionsAsync();
  if (!permission.granted) permission = await Notifications.requestPermissionsAsync();
  if (!permission.granted) return null;
  const { data } = await Notifications.getExpoPushTokenAsync({ projectId: pushProjectIdSetting() });
  return data;
}

// Notifications that arrive while the application is in front: an alert with sound, counted on the badge.
export function presentForegroundNotifications() {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}
