// Push notifications plugged into a server: events enqueued inside the commits and week computations
// that cause them, timed lists and chores on a job, and a sender that drains the outbox.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ServerPlugin } from '../startServer';
import { enqueueEvents } from './events';
import { runSchedules } from './schedules';
import { createPushSender, type PushSender } from './sender';
import { pushSettingsFromEnv } from './settings';

export const WEB_PUSH_KEY_PATH = '/push/web-key';

export const PushIntervals = { send: 2_000, schedules: 60_000, receipts: 5 * 60_000, prune: 24 * 3600_000 };

export type PushOptions = {
  dataDir: string;
  env?: Record<string, string | undefined>;
  log?: (line: string) => void;
  receiptDelayMs?: number;
  /** Receives the sender, e.g. for tests to drain at once. */
  onReady?: (sender: PushSender) => void;
};

export function pushPlugin(options: PushOptions): ServerPlugin {
  return (server) => {
    const env = options.env ?? process.env;
    const log = options.log ?? ((line: string) => console.log(line));
    const settings = pushSettingsFromEnv(env, options.dataDir, log);
    const { storage } = server;
    const transact = server.documents.transact;

    server.addTrigger(async ({ changes, tx, time, identity }) => {
      await enqueueEvents({
        changes,
        reader: tx,
        records: tx.records,
        time,
        actor: identity?.uid ?? null,
        nowMs: server.now(),
      });
    });
    server.documents.addJobTrigger(async ({ changes, tx, time }) => {
      await enqueueEvents({
        changes,
        reader: tx,
        records: tx.records,
        time,
        actor: null,
        nowMs: server.now(),
      });
    });

    const sender = createPushSender({
      storage,
      transact,
      expo: settings.expo,
      vapid: settings.vapid,
      now: server.now,
      log,
      receiptDelayMs: options.receiptDelayMs,
    });
    const schedules = () =>
      runSchedules(
        {
          reader: storage,
          records: storage.records,
          inTransaction: (fn) => transact((tx) => fn(tx.records)),
        },
        server.now(),
      );
    server.jobs.every('push sending', PushIntervals.send, () => sender.drain().then(() => undefined));
    server.jobs.every('push schedules', PushIntervals.schedules, schedules);
    server.jobs.every('push receipts', PushIntervals.receipts, () => sender.checkReceipts());
    server.jobs.every('push sent pruning', PushIntervals.prune, () => sender.pruneSent());

    // The browser subscribes with this server's public VAPID key.
    server.http.use((req: IncomingMessage, res: ServerResponse) => {
      if (new URL(req.url ?? '/', 'http://localhost').pathname !== WEB_PUSH_KEY_PATH) return false;
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(JSON.stringify({ publicKey: settings.vapid.publicKey }));
      return true;
    });
    options.onReady?.(sender);
  };
}
