// One Korvu Cloud process for the fan-out benchmarks, without accounts or rules, on SQLite in
// KORVU_DATA_DIR or on PostgreSQL at DATABASE_URL. Sends its address to the parent, stops when told.
import { startServer } from '../server/startServer';

async function run(): Promise<void> {
  const server = await startServer({
    port: 0,
    dataDir: process.env.KORVU_DATA_DIR as string,
    databaseUrl: process.env.DATABASE_URL || null,
    log: () => {},
    webDir: null,
    // Every benchmark client connects from this machine, many at once before they sign in.
    limits: { maxConnectionsPerAddress: 1_000_000, maxUnauthenticated: 1_000_000 },
  });
  process.send?.({ url: server.url });
  process.on('message', (m: { stop?: boolean }) => {
    if (!m.stop) return;
    void server.close().then(() => process.exit(0));
  });
}

run().catch((e) => {
  process.send?.({ error: String(e) });
  process.exit(1);
});
