// A browser without a push service registers nothing.
export async function obtainPushToken(): Promise<string | null> {
  return null;
}

export function presentForegroundNotifications() {}
