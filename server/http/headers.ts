// Headers of every HTTP answer: no sniffing, no referrer, no framing, the web app's content policy,
// and CORS only for the browser origins the operator allowed.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The exported app: its own scripts, react-native-web's inline styles, pictures from this server or
 * from data and blob addresses, and the WebSocket to this host. The mascot's animation player builds
 * its WASM bindings with `new Function`, hence 'unsafe-eval'; no inline or foreign script runs.
 */
export function appContentSecurityPolicy(host: string | undefined): string {
  const socket = host ? ` ws://${host} wss://${host}` : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self'${socket}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function setCommonHeaders(res: ServerResponse): void {
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('referrer-policy', 'no-referrer');
  res.setHeader('x-frame-options', 'DENY');
}

/** The request's Origin when it is another origin the operator allowed, else null. */
export function allowedCrossOrigin(req: IncomingMessage, allowed: readonly string[]): string | null {
  const origin = req.headers.origin;
  return typeof origin === 'string' && allowed.includes(origin) ? origin : null;
}

/**
 * CORS for an allowed origin; a preflight is answered here. Pages of other origins get no CORS
 * headers, so browsers keep them from reading answers or sending credentials.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, allowed: readonly string[]): boolean {
  const origin = allowedCrossOrigin(req, allowed);
  res.setHeader('vary', 'Origin');
  if (origin) {
    res.setHeader('access-control-allow-origin', origin);
    res.setHeader('access-control-allow-headers', 'authorization, content-type');
    res.setHeader('access-control-allow-methods', 'GET, POST, PUT, OPTIONS');
    res.setHeader('access-control-max-age', '600');
  }
  if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
    res.writeHead(origin ? 204 : 403).end();
    return true;
  }
  return false;
}
