// A real Korvu Cloud on port 0 over a temporary data folder, and remote clients to it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { createRemoteCloud, type RemoteCloud, type WebSocketLike } from '../../store/cloud';
import { startServer, type KorvuServer, type ServerOptions } from '../startServer';

/**
 * The running server itself, extended with its folder, a client factory and a full shutdown.
 */
export type TempServer = KorvuServer & {
  dataDir: string;
  client(): RemoteCloud;
  /** Closes the clients and the server, then removes the folder. */
  stop(): Promise<void>;
};

export async function startTempServer(options: Partial<ServerOptions> = {}): Promise<TempServer> {
  // A caller may pass its own folder, for instance to start a second server on data left by the
  // first.
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'korvu-test-'));
  // `port` and `log` are defaults that `options` can override; `dataDir` comes last so the folder
  // chosen above wins.
  const server = await startServer({ port: 0, log: () => {}, ...options, dataDir });
  const clients: RemoteCloud[] = [];
  return Object.assign(server, {
    dataDir,
    client() {
      const c = remoteClient(server.url);
      clients.push(c);
      return c;
    },
    async stop() {
      for (const c of clients) c.close();
      await server.close();
      // Only a folder made here is removed; one passed in stays with the caller.
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

/**
 * The short reconnect delays, 20 ms growing to at most 200 ms, keep tests of dropped connections
 * quick.
 */
export function remoteClient(url: string): RemoteCloud {
  return createRemoteCloud({
    url,
    WebSocket: WebSocket as unknown as WebSocketLike,
    backoffMs: { initial: 20, max: 200 },
  });
}

/** Waits until `check` passes, retrying until the deadline. */
export async function eventually(check: () => void | Promise<void>, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      // The deadline is looked at only after a failure, so `check` runs at least once, and the
      // error thrown is its latest one.
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

/** A raw WebSocket that collects the server's messages, for tests of the wire itself. */
export async function rawSocket(url: string) {
  // Replacing the leading `http` also turns `https` into `wss`.
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  const received: Record<string, unknown>[] = [];
  // Attached before waiting for the opening, so a message sent at once by the server is not
  // missed.
  ws.on('message', (m) => received.push(JSON.parse(m.toString())));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return {
    ws,
    received,
    send(msg: unknown) {
      // Strings and buffers go out unchanged, which lets a test send malformed messages.
      ws.send(typeof msg === 'string' || Buffer.isBuffer(msg) ? msg : JSON.stringify(msg));
    },
    async next(match: (m: Record<string, unknown>) => boolean, timeoutMs = 3000) {
      let found: Record<string, unknown> | undefined;
      await eventually(() => {
        // Searches everything received so far and removes nothing, so the same `match` finds the
        // same first message again.
        found = received.find(match);
        if (!found) throw new Error('no such message yet');
      }, timeoutMs);
      return found as Record<string, unknown>;
    },
    close() {
      ws.close();
    },
  };
}
