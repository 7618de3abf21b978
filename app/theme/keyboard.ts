// Phones draw their own focus and have no keyboard to adapt.
export function installKeyboardSupport() {}
