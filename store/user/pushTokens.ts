// `expoPushToken` holds a list of tokens or, in older records, a single one; these read both alike.
type TokenValue = string[] | string | null | undefined;

export function addToken(token: string, value: TokenValue): string[] {
  if (Array.isArray(value)) return [...value, token];
  if (typeof value === 'string' && value && value !== token) return [value, token];
  return [token];
}

export function delToken(token: string, value: TokenValue): TokenValue {
  if (Array.isArray(value)) {
    const index = value.indexOf(token);
    return index < 0 ? [...value] : [...value.slice(0, index), ...value.slice(index + 1)];
  }
  if (typeof value === 'string' && value === token) return [];
  return value;
}

export function getToken(value: TokenValue): string[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') return [value];
  return [];
}

export function isTokenFound(token: string, value: TokenValue): boolean {
  return Array.isArray(value) ? value.includes(token) : token === value;
}
