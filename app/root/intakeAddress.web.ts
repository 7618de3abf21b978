// The browser reports to the Korvu Cloud that served the page.
export function defaultIntakeUrl(): string {
  return `${globalThis.location.origin}/intake`;
}
