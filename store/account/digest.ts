// Required when used: Node scripts that load the store have no native crypto module.
function expoCrypto() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-crypto') as typeof import('expo-crypto');
}

export async function sha256Hex(text: string): Promise<string> {
  const { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync } = expoCrypto();
  return digestStringAsync(CryptoDigestAlgorithm.SHA256, text, { encoding: CryptoEncoding.HEX });
}

// Base-36 digits from the platform's secure generator (the Apple nonce must not be guessable), unbiased:
// bytes from 252 up are dropped.
export function randomBase36(digits: number): string {
  const { getRandomBytes } = expoCrypto();
  let text = '';
  while (text.length < digits) {
    for (const byte of getRandomBytes(digits)) {
      if (byte < 252 && text.length < digits) text += (byte % 36).toString(36);
    }
  }
  return text;
}
