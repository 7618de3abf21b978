import * as Notifications from 'expo-notifications';

let shown: number | undefined;

// The number on the application icon; written only when it differs from what the icon shows.
export async function syncAppBadge(count: number): Promise<void> {
  try {
    if (shown === undefined) shown = await Notifications.getBadgeCountAsync();
    if (shown === count) return;
    shown = count;
    await Notifications.setBadgeCountAsync(count);
  } catch {
    // A device without badges (or without the permission) keeps none.
    shown = undefined;
  }
}
