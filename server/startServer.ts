// Korvu Cloud in one process: HTTP routes, the web app and the document WebSocket over one storage.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import { Limits, WEBSOCKET_PATH } from '../store/cloud/engine';
import { createCallables, type Callables } from './core/callables';
import type { Authenticate, Authorize, CommitTrigger } from './core/hooks';
import { createScheduler, type Scheduler } from './core/jobs';
import { createDocumentService, type DocumentService } from './documents/service';
import { createHttpRouter, type HttpRouter } from './http/router';
import { serveConnection } from './protocol/connection';
import { defaultConnectionLimits, type ConnectionLimits } from './protocol/limits';
import { openPostgresStorage } from './storage/postgres';
import { prepareDataDir } from './storage/dataDir';
import { openSqliteStorage } from './storage/sqlite';
import type { Storage } from './storage/types';

export type ServerPlugin = (server: KorvuServer) => void | Promise<void>;

export type ServerOptions = {
  dataDir: string;
  port?: number;
  host?: string;
  /** The exported web app served at "/"; null serves none. */
  webDir?: string | null;
  /** The server's clock in milliseconds: server times, jobs, rules. */
  now?: () => number;
  /** Another storage than the SQLite file in `dataDir`. */
  storage?: Storage;
  /** A PostgreSQL database, shared with other processes, instead of the SQLite file. */
  databaseUrl?: string | null;
  /** Browser origins besides the server's own that may open the WebSocket and call the HTTP routes. */
  allowedOrigins?: string[];
  /** Replaces the web app's Content-Security-Policy (`http/headers.ts`). */
  contentSecurityPolicy?: string | null;
  plugins?: ServerPlugin[];
  log?: (line: string) => void;
  /** Interval of WebSocket pings that find dead connections. */
  heartbeatMs?: number;
  /** What one client may hold: unsent data, listeners, sockets (`protocol/limits.ts`). */
  limits?: Partial<ConnectionLimits>;
};

export type KorvuServer = {
  url: string;
  host: string;
  port: number;
  now: () => number;
  storage: Storage;
  documents: DocumentService;
  callables: Callables;
  http: HttpRouter;
  jobs: Scheduler;
  setAuthenticate(fn: Authenticate): void;
  setAuthorize(fn: Authorize): void;
  addTrigger(trigger: CommitTrigger): void;
  /** Number of open WebSocket connections. */
  connections(): number;
  /** Bytes queued for all sockets and not yet sent. */
  unsentBytes(): number;
  close(): Promise<void>;
};

const COMMIT_ID_RETENTION_MS = 7 * 24 * 3600 * 1000;

function originAllowed(req: IncomingMessage, allowed: readonly string[]): boolean {
  const origin = req.headers.origin;
  // Native apps and Node send no Origin; a browser page may connect only from an allowed origin.
  if (!origin) return true;
  if (allowed.includes(origin)) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

export async function startServer(options: ServerOptions): Promise<KorvuServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  const host = options.host ?? '127.0.0.1';
  // Keys, pictures and the operator's token live here whichever database holds the documents.
  prepareDataDir(options.dataDir);
  const storage =
    options.storage ??
    (options.databaseUrl
      ? await openPostgresStorage({ url: options.databaseUrl, log })
      : openSqliteStorage({ dataDir: options.dataDir }));
  const documents = await createDocumentService(storage, now);
  const callables = createCallables();
  const http = createHttpRouter({
    webDir: options.webDir ?? null,
    log,
    allowedOrigins: options.allowedOrigins ?? [],
    contentSecurityPolicy: options.contentSecurityPolicy ?? null,
  });
  const jobs = createScheduler(now, log, storage.exclusive?.bind(storage));
  let authenticate: Authenticate | null = null;

  jobs.every('forget old commit ids', 3600 * 1000, async (t) => {
    await storage.pruneCommits(t - COMMIT_ID_RETENTION_MS);
  });

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: Limits.maxMessageBytes,
    perMessageDeflate: false,
  });
  const limits = { ...defaultConnectionLimits, ...options.limits };
  const alive = new WeakMap<WebSocket, boolean>();
  const perAddress = new Map<string, number>();
  const signedIn = new Set<WebSocket>();
  let sockets = 0;
  const httpServer = createServer((req, res) => void http.handle(req, res));
  httpServer.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path !== WEBSOCKET_PATH || !originAllowed(req, options.allowedOrigins ?? [])) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    const address = req.socket.remoteAddress ?? '';
    const fromAddress = perAddress.get(address) ?? 0;
    if (
      fromAddress >= limits.maxConnectionsPerAddress ||
      (authenticate !== null && sockets - signedIn.size >= limits.maxUnauthenticated)
    ) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nRetry-After: 10\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // Counted from here, since handshakes under way are not among the server's clients yet.
    perAddress.set(address, fromAddress + 1);
    sockets += 1;
    socket.once('close', () => {
      sockets -= 1;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    wss.handleUpgrade(req, socket, head, (ws) => {
      alive.set(ws, true);
      ws.on('pong', () => alive.set(ws, true));
      ws.on('close', () => signedIn.delete(ws));
      serveConnection(ws, {
        documents,
        callables,
        authenticate: () => authenticate,
        log,
        limits,
        onSignedIn: (yes) => {
          if (yes && ws.readyState === ws.OPEN) signedIn.add(ws);
          else signedIn.delete(ws);
        },
      });
    });
  });

  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.get(ws)) ws.terminate();
      else {
        alive.set(ws, false);
        ws.ping();
      }
    }
  }, options.heartbeatMs ?? 30_000);
  heartbeat.unref();

  let port = options.port ?? 8080;
  const server: KorvuServer = {
    url: '',
    host,
    port,
    now,
    storage,
    documents,
    callables,
    http,
    jobs,
    setAuthenticate(fn) {
      authenticate = fn;
    },
    setAuthorize: (fn) => documents.setAuthorize(fn),
    addTrigger: (t) => documents.addTrigger(t),
    connections: () => wss.clients.size,
    unsentBytes: () => [...wss.clients].reduce((sum, ws) => sum + ws.bufferedAmount, 0),
    async close() {
      clearInterval(heartbeat);
      await jobs.stop();
      for (const ws of wss.clients) ws.close(1001, 'Korvu Cloud is stopping');
      const closed = new Promise<void>((r) => httpServer.close(() => r()));
      httpServer.closeAllConnections();
      setTimeout(() => {
        for (const ws of wss.clients) ws.terminate();
      }, 500).unref();
      wss.close();
      await closed;
      await storage.close();
    },
  };

  for (const plugin of options.plugins ?? []) await plugin(server);

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(port, host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  port = (httpServer.address() as AddressInfo).port;
  server.port = port;
  server.url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  jobs.start();
  return server;
}
