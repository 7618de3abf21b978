// Drains the outbox: claims due pushes in a transaction (so that several processes on one database
// never send the same one), sends them to every phone and browser of the member, records them as sent,
// retries the others with backoff, and removes the tokens and subscriptions the services no longer know.
import { randomUUID } from 'node:crypto';

import type { MapValue, Value, Write } from '../../store/cloud/engine';
import type { Transact } from '../duties/transact';
import { keepMembers } from '../duties/memberChanges';
import { DutyView } from '../duties/view';
import type { DocumentReader, RecordStore, Transaction } from '../storage/types';
import { OutboxKinds, type OutboxEntry } from './outbox';
import { phoneTokensOf, webSubscriptionsOf, type WebPushSubscription } from './preferences';
import {
  expoReceipts,
  isExpoToken,
  sendExpo,
  sendWebPush,
  type Delivery,
  type ExpoSettings,
  type VapidSettings,
} from './services';

const RECEIPTS = 'push-receipt';
const CLAIM_MS = 60_000;
const MAX_ATTEMPTS = 8;
const BATCH = 500;
// Sent keys are kept long enough to refuse any replay of the same event.
const SENT_KEPT_MS = 14 * 86_400_000;

export const backoffMs = (attempts: number) => Math.min(60 * 60_000, 5_000 * 2 ** (attempts - 1));

export type SenderOptions = {
  storage: DocumentReader & { records: RecordStore };
  transact: Transact;
  expo: ExpoSettings;
  vapid: VapidSettings;
  now: () => number;
  log: (line: string) => void;
  /** How long after sending Expo's receipts are read. */
  receiptDelayMs?: number;
};

type Claimed = { key: string; entry: OutboxEntry };

/** One back-end transaction with the duties' view over it, for the records and the documents alike. */
function inTransaction<T>(
  transact: Transact,
  fn: (view: DutyView, tx: Transaction) => Promise<T>,
): Promise<T> {
  return transact(async (tx, time) => {
    const view = new DutyView(tx, time);
    const result = await fn(view, tx);
    view.flush(tx);
    return result;
  });
}
type Gone = { phones: Set<string>; browsers: Set<string> };

export function createPushSender(options: SenderOptions) {
  const { storage, transact, now, log } = options;
  const records = storage.records;
  const processId = randomUUID();

  async function claim(): Promise<Claimed[]> {
    const t = now();
    const due = (await records.list<OutboxEntry>(OutboxKinds.pending))
      .filter(({ value }) => value.nextAt <= t && (!value.claim || value.claim.until <= t))
      .sort((a, b) => a.value.createdAt - b.value.createdAt)
      .slice(0, BATCH);
    if (due.length === 0) return [];
    return transact(async (tx) => {
      const claimed: Claimed[] = [];
      for (const { id } of due) {
        // Read again inside the transaction: another process may have taken it meanwhile.
        const entry = await tx.records.get<OutboxEntry>(OutboxKinds.pending, id);
        if (!entry || entry.nextAt > t || (entry.claim && entry.claim.until > t)) continue;
        const mine = { ...entry, claim: { by: processId, until: t + CLAIM_MS } };
        await tx.records.put(OutboxKinds.pending, id, mine);
        claimed.push({ key: id, entry: mine });
      }
      return claimed;
    });
  }

  async function send(claimed: Claimed[]) {
    const users = new Map<string, MapValue | null>();
    for (const { entry } of claimed)
      if (!users.has(entry.uid)) users.set(entry.uid, await storage.get(`users/${entry.uid}`));

    const phoneMessages: { key: string; to: string; entry: OutboxEntry }[] = [];
    const browserMessages: { key: string; to: WebPushSubscription; entry: OutboxEntry }[] = [];
    for (const { key, entry } of claimed) {
      const user = users.get(entry.uid);
      if (!user) continue;
      for (const to of phoneTokensOf(user).filter(isExpoToken)) phoneMessages.push({ key, to, entry });
      for (const to of webSubscriptionsOf(user)) browserMessages.push({ key, to, entry });
    }

    const results = new Map<string, Delivery[]>();
    const note = (key: string, d: Delivery) => results.set(key, [...(results.get(key) ?? []), d]);
    const gone = new Map<string, Gone>();
    const goneOf = (uid: string) => {
      let g = gone.get(uid);
      if (!g) gone.set(uid, (g = { phones: new Set(), browsers: new Set() }));
      return g;
    };
    const tickets: { id: string; uid: string; token: string }[] = [];

    const phoneOutcomes = await sendExpo(
      options.expo,
      phoneMessages.map(({ to, entry }) => ({ to, message: entry })),
    );
    phoneOutcomes.forEach((outcome, i) => {
      const { key, to, entry } = phoneMessages[i];
      note(key, outcome.delivery);
      if (outcome.delivery === 'gone') goneOf(entry.uid).phones.add(to);
      if (outcome.ticketId) tickets.push({ id: outcome.ticketId, uid: entry.uid, token: to });
    });
    for (const { key, to, entry } of browserMessages) {
      const delivery = await sendWebPush(options.vapid, to, entry);
      note(key, delivery);
      if (delivery === 'gone') goneOf(entry.uid).browsers.add(to.endpoint);
    }

    const t = now();
    await inTransaction(transact, async (view, tx) => {
      for (const { key, entry } of claimed) {
        const deliveries = results.get(key) ?? [];
        // Sent to every device that could take it; a device still to be tried keeps it for another run.
        const retry = deliveries.includes('retry') && entry.attempts + 1 < MAX_ATTEMPTS;
        if (retry) {
          const attempts = entry.attempts + 1;
          await tx.records.put(OutboxKinds.pending, key, {
            ...entry,
            attempts,
            nextAt: t + backoffMs(attempts),
            claim: undefined,
          });
        } else {
          await tx.records.remove(OutboxKinds.pending, key);
          await tx.records.put(OutboxKinds.sent, key, {
            at: t,
            uid: entry.uid,
            delivered: deliveries.filter((d) => d === 'sent').length,
          });
        }
      }
      for (const ticket of tickets)
        await tx.records.put(RECEIPTS, ticket.id, { uid: ticket.uid, token: ticket.token, at: t });
      await forget(view, gone);
    });
    const failed = [...results.values()].flat().filter((d) => d === 'failed').length;
    if (failed > 0) log(`Push: ${failed} message(s) refused by the push service`);
  }

  /** Removes from the members' records the devices that the services no longer know. */
  async function forget(view: DutyView, gone: Map<string, Gone>) {
    const writes: Write[] = [];
    for (const [uid, devices] of gone) {
      const path = `users/${uid}`;
      const user = await view.get(path);
      if (!user) continue;
      const fields: [string[], Value][] = [];
      if (devices.phones.size > 0) {
        const raw = user.expoPushToken;
        const kept = (Array.isArray(raw) ? raw : [raw]).filter(
          (t) => typeof t === 'string' && !devices.phones.has(t),
        );
        // The record keeps the shape it had: a single token stays a text.
        fields.push([['expoPushToken'], Array.isArray(raw) ? kept : (kept[0] ?? null)]);
      }
      if (devices.browsers.size > 0 && Array.isArray(user.webPushSubscriptions)) {
        const kept = user.webPushSubscriptions.filter(
          (s) => !(s && typeof s === 'object' && devices.browsers.has(String((s as MapValue).endpoint))),
        );
        fields.push([['webPushSubscriptions'], kept]);
      }
      if (fields.length > 0)
        writes.push({ kind: 'update', path, fields: [...fields, [['metadata', 'updated'], view.time]] });
    }
    if (writes.length > 0) await keepMembers(view, await view.apply(writes));
  }

  return {
    processId,
    /** One pass: claims what is due and sends it; resolves to the number of pushes handled. */
    async drain(): Promise<number> {
      let handled = 0;
      for (;;) {
        const claimed = await claim();
        if (claimed.length === 0) return handled;
        await send(claimed);
        handled += claimed.length;
        if (claimed.length < BATCH) return handled;
      }
    },
    /** Reads the receipts of tickets old enough, and forgets tokens the service reports as gone. */
    async checkReceipts(): Promise<void> {
      const t = now();
      const delay = options.receiptDelayMs ?? 15 * 60_000;
      const due = (await records.list<{ uid: string; token: string; at: number }>(RECEIPTS)).filter(
        ({ value }) => value.at + delay <= t,
      );
      if (due.length === 0) return;
      const receipts = await expoReceipts(
        options.expo,
        due.map((d) => d.id),
      );
      await inTransaction(transact, async (view, tx) => {
        const gone = new Map<string, Gone>();
        for (const { id, value } of due) {
          if (receipts.get(id) === 'gone') {
            const g = gone.get(value.uid) ?? { phones: new Set<string>(), browsers: new Set<string>() };
            g.phones.add(value.token);
            gone.set(value.uid, g);
          }
          // A receipt the service does not have yet is asked again next time, for a day at most.
          if (receipts.has(id) || value.at + 86_400_000 <= t) await tx.records.remove(RECEIPTS, id);
        }
        await forget(view, gone);
      });
    },
    async pruneSent(): Promise<void> {
      const t = now();
      const old = (await records.list<{ at: number }>(OutboxKinds.sent)).filter(
        ({ value }) => value.at + SENT_KEPT_MS < t,
      );
      if (old.length === 0) return;
      await transact(async (tx) => {
        for (const { id } of old) await tx.records.remove(OutboxKinds.sent, id);
      });
    },
  };
}

export type PushSender = ReturnType<typeof createPushSender>;
