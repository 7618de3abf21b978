import * as Clipboard from 'expo-clipboard';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

// The browser's share sheet where it has one; elsewhere the text goes to the clipboard, and the
// screen says so.
export async function shareInvitation(message: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text: message });
    } catch (error) {
      // Closing the sheet is the member's choice, not a failure.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
    return 'shared';
  }
  await Clipboard.setStringAsync(message);
  return 'copied';
}
