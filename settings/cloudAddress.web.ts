// In the browser the app is served by the Korvu Cloud it talks to.
export function cloudAddress(): string | null {
  return typeof window === 'undefined' ? null : window.location.origin;
}
