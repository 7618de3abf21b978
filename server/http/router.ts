// HTTP: routes that other parts register (accounts, files, pages, intake), then the exported web app.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { applyCors, setCommonHeaders } from './headers';
import { serveStatic } from './static';

/** Answers the request and resolves true, or resolves false to let the next route try. */
export type HttpRoute = (req: IncomingMessage, res: ServerResponse) => Promise<boolean> | boolean;

export type HttpRouter = {
  use(route: HttpRoute): void;
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
};

export function createHttpRouter(options: {
  webDir: string | null;
  log: (line: string) => void;
  /** Browser origins besides the server's own that may call it. */
  allowedOrigins?: readonly string[];
  /** Replaces the web app's Content-Security-Policy. */
  contentSecurityPolicy?: string | null;
}): HttpRouter {
  const routes: HttpRoute[] = [];
  return {
    use(route) {
      routes.push(route);
    },
    async handle(req, res) {
      try {
        setCommonHeaders(res);
        if (applyCors(req, res, options.allowedOrigins ?? [])) return;
        for (const route of routes) if (await route(req, res)) return;
        if (options.webDir && (await serveStatic(options.webDir, req, res, options.contentSecurityPolicy)))
          return;
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('Not found');
      } catch (e) {
        options.log(`HTTP ${req.method} failed: ${(e as Error).message}`);
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('Internal error');
      }
    },
  };
}
