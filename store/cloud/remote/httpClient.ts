// JSON requests to Korvu Cloud's HTTP endpoints; failures become CloudErrors with the server's code.
import { CloudError } from '../engine';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export function httpBase(url: string): string {
  return url.replace(/^ws/, 'http').replace(/\/+$/, '').replace(/\/ws$/, '');
}

export async function postJson<T>(
  fetchFn: FetchLike,
  url: string,
  body: unknown,
  token?: string | null,
): Promise<T> {
  let res: Response;
  try {
    res = await fetchFn(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body ?? {}),
    });
  } catch {
    throw new CloudError('unavailable', 'Network request failed');
  }
  return answer<T>(res);
}

export async function answer<T>(res: Response): Promise<T> {
  let parsed: unknown = null;
  try {
    parsed = await res.json();
  } catch {
    // a body that is not JSON is handled as a failure below
  }
  if (res.ok && parsed !== null) return parsed as T;
  const error = (parsed as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  const code = typeof error?.code === 'string' ? error.code : res.status >= 500 ? 'internal' : 'unknown';
  throw new CloudError(code, typeof error?.message === 'string' ? error.message : `HTTP ${res.status}`);
}
