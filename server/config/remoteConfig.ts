// GET /config: the remote configuration map, from KORVU_REMOTE_CONFIG (a JSON object; empty by default).
import type { IncomingMessage, ServerResponse } from 'node:http';

import { allowCors, sendJson } from '../http/json';

export const CONFIG_PATH = '/config';

export function parseRemoteConfig(text: string | undefined): Record<string, unknown> {
  // Unset and empty text both mean no values; malformed JSON throws from JSON.parse itself.
  if (!text) return {};
  const value: unknown = JSON.parse(text);
  // `typeof` says 'object' for null and arrays too, hence the separate tests.
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('KORVU_REMOTE_CONFIG must be a JSON object');
  }
  return value as Record<string, unknown>;
}

export function createConfigRoute(values: Record<string, unknown>) {
  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    // Only the path counts, so `/config?x=1` matches as well; false tells the caller that nothing
    // was answered here.
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== CONFIG_PATH) return false;
    if (allowCors(req, res)) return true;
    sendJson(res, 200, { values });
    return true;
  };
}
