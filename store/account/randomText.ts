import { getRandomBytes } from 'expo-crypto';

// Base-36 digits from the platform's secure generator (the Apple nonce must not be guessable), unbiased:
// bytes from 252 up are dropped.
export function randomBase36(digits: number): string {
  let text = '';
  while (text.length < digits) {
    for (const byte of getRandomBytes(digits)) {
      if (byte < 252 && text.length < digits) text += (byte % 36).toString(36);
    }
  }
  return text;
}
