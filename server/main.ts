// Korvu Cloud: reads its settings from the environment and runs until SIGINT or SIGTERM.
import { resolve } from 'node:path';

import { accountsPlugin } from './services';
import { dutiesPlugin, type DutiesAccounts } from './duties';
import { pushPlugin } from './push';
import { connectionLimitsFromEnv } from './protocol/limits';
import { publicApiPlugin } from './publicApi';
import { startServer } from './startServer';

async function main(): Promise<void> {
  // An empty variable counts as unset here, and a relative path is fixed against the working
  // directory at start.
  const dataDir = resolve(process.env.KORVU_DATA_DIR || './data');
  // The duties use the accounts and function registry that the accounts plugin sets up first.
  let accounts: DutiesAccounts | null = null;
  // Plugins take the accounts as a function, because the variable is still null while this list is
  // built and is filled when onReady runs. The allowed origins are split at commas, trimmed and
  // stripped of blanks: "a, ,b" gives a and b, and an unset variable gives an empty list.
  const server = await startServer({
    host: process.env.KORVU_HOST || '127.0.0.1',
    port: Number(process.env.KORVU_PORT ?? 8080),
    dataDir,
    databaseUrl: process.env.DATABASE_URL || null,
    plugins: [
      accountsPlugin({ dataDir, onReady: (s) => (accounts = { auth: s.auth, register: s.register }) }),
      dutiesPlugin({ dataDir, accounts: () => accounts }),
      pushPlugin({ dataDir }),
      publicApiPlugin({ accounts: () => accounts }),
    ],
    limits: connectionLimitsFromEnv(process.env),
    contentSecurityPolicy: process.env.KORVU_CONTENT_SECURITY_POLICY || null,
    webDir: process.env.KORVU_WEB_DIR ? resolve(process.env.KORVU_WEB_DIR) : null,
    allowedOrigins: (process.env.KORVU_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((s: string) => s.trim())
      .filter(Boolean),
  });
  // The process tests find the address by this wording, so change both together.
  console.log(`Korvu Cloud listening on ${server.url}`);

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal, of either kind, must not start another close while the first is running.
    if (stopping) return;
    stopping = true;
    console.log(`Korvu Cloud stopping (${signal})`);
    // The process exits once the close has settled: with 0 when it succeeded, with 1 when it
    // failed, so that a supervisor can tell the two apart.
    server.close().then(
      () => process.exit(0),
      (e) => {
        console.error('Korvu Cloud did not stop cleanly', e);
        process.exit(1);
      },
    );
  };
  // Registered after the start, so a signal during startup still ends the process in the default
  // way.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Covers a failed start, such as a port in use; just the error's message is printed, without the
// stack.
main().catch((e) => {
  console.error('Korvu Cloud could not start:', (e as Error).message);
  process.exit(1);
});
