// The address the page was opened with, read before the navigation map writes screens' addresses
// into the location bar.
const openedWith = typeof window === 'undefined' ? null : window.location.href;

export async function initialAddress(): Promise<string | null> {
  return openedWith;
}

// A running page receives no other address: a new one loads the page again.
export function listenToAddresses(_onAddress: (address: string) => void): () => void {
  return () => undefined;
}
