// Phones show the native splash screen; there is no page splash to remove.
export function removePageSplash() {}
