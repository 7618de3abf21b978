import * as StoreReview from 'expo-store-review';

// Shows the store's review prompt; false when the device has none.
export async function promptStoreReview(): Promise<boolean> {
  try {
    if (!(await StoreReview.isAvailableAsync())) return false;
    await StoreReview.requestReview();
    return true;
  } catch {
    return false;
  }
}
