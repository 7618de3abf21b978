// A plain HTTP server around the cloud services, for the tests of accounts, files and functions.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../startServer';
import { accountsPlugin, createCloudServices } from '../services';
import { memoryRecords } from '../storage/memoryRecords';

/**
 * Serves the services directly over HTTP, with records held in memory and files in a temporary
 * folder. `env` is passed on as given, so a test decides which settings exist.
 */
export async function startServicesServer(env: Record<string, string | undefined> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvu-services-'));
  const records = memoryRecords();
  const services = createCloudServices({
    dataDir,
    records,
    env,
    auth: { scryptCost: { N: 1024, r: 8, p: 1 } },
  });
  const server = createServer((req, res) => {
    // `handle` resolves to whether it took the request; a false result leaves the response to this
    // server, which answers 404.
    services.handle(req, res).then((done) => {
      if (!done) res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    services,
    records,
    dataDir,
    close: () =>
      new Promise<void>((r) =>
        server.close(() => {
          // The folder goes only once the server has closed, when no request can still be using
          // it.
          rmSync(dataDir, { recursive: true, force: true });
          r();
        }),
      ),
  };
}

/** Korvu Cloud with accounts, cheap hashing and a `whoAmI` callable, on the clock it is given. */
export async function startAccountsServer(now: () => number, prefix = 'korvu-accounts-') {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const server = await startServer({
    dataDir,
    port: 0,
    log: () => undefined,
    now,
    plugins: [
      accountsPlugin({
        dataDir,
        env: {},
        auth: { scryptCost: { N: 1024, r: 8, p: 1 } },
        // Returns the caller's uid, or null when there is no identity, so a test can see how the
        // server resolved a session.
        onReady: ({ register }) => register('whoAmI', (_data, { identity }) => identity?.uid ?? null),
      }),
    ],
  });
  return {
    server,
    dataDir,
    // The server must finish closing before its data folder is removed.
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
