import * as Clipboard from 'expo-clipboard';

export type ShareOutcome = 'shared' | 'copied';

// The browser's share sheet where it has one; elsewhere the text goes to the clipboard, and the
// screen says so.
export async function shareInvitation(message: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share === 'function') {
    await nav.share({ text: message });
    return 'shared';
  }
  await Clipboard.setStringAsync(message);
  return 'copied';
}
