import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

// The phone's share sheet.
export async function shareInvitation(message: string): Promise<ShareOutcome> {
  await Share.share({ message });
  return 'shared';
}
