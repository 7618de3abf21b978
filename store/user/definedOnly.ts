// The database refuses `undefined`; an absent field is simply not written.
export function definedOnly<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => definedOnly(v)) as T;
  if (typeof value !== 'object' || value === null || Object.getPrototypeOf(value) !== Object.prototype) {
    return value;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = definedOnly(v);
  return out as T;
}
