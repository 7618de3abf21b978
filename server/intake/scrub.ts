// Diagnostics must not carry secrets: fields named like one are dropped, and texts that look like
// signed tokens or bearer headers are masked wherever they appear.
const secretField = /pass(word)?|secret|token|authori[sz]ation|cookie|credential|nonce|pin$/i;
const jwtLike = /eyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}/g;
const bearerLike = /Bearer\s+[A-Za-z0-9._~+/=-]+/gi;
// Addresses carry one-time secrets in their query: a reset link's token, an authorization code.
const secretParam = /([?&#](?:[a-z_]*token|code|password|secret|key)=)[^&#\s"']+/gi;

export function scrub(value: unknown, depth = 0): unknown {
  if (depth > 12) return '[deep]';
  if (typeof value === 'string')
    return value
      .replace(jwtLike, '[token]')
      .replace(bearerLike, 'Bearer [token]')
      .replace(secretParam, '$1[token]');
  if (Array.isArray(value)) return value.slice(0, 200).map((v) => scrub(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value).slice(0, 200)) {
      if (secretField.test(k)) continue;
      out[k] = scrub(v, depth + 1);
    }
    return out;
  }
  return typeof value === 'number' || typeof value === 'boolean' || value === null ? value : null;
}
