// Phones receive their notifications through the push token the session registers; nothing to do here.
export type BrowserSubscription = { endpoint: string; keys: { p256dh: string; auth: string } };

export async function subscribeBrowser(): Promise<BrowserSubscription | null> {
  return null;
}
