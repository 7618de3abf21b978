// The browser's preferred locale, read as the page gives it: the full locale list of the native
// module formats numbers in each locale, which costs the start tens of milliseconds.
export function deviceLocaleTag(): string | null {
  const nav = globalThis.navigator as { languages?: readonly string[]; language?: string } | undefined;
  return nav?.languages?.[0] ?? nav?.language ?? null;
}
