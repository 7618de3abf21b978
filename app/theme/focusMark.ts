// Phones draw their own focus; only the web needs a mark.
export function installFocusMark() {}
