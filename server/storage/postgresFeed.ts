// The change feed of a PostgreSQL storage: one connection LISTENs for the other processes' commits
// (their sequence numbers, and their documents when small) and for small signals between processes,
// and comes back when it breaks; what was committed meanwhile is read from the `changes` table.
import pg from 'pg';

import { decodeDocument, encodeDocument, type Change } from '../../store/cloud/engine';
import type { Mutex } from './mutex';
import type { ChangeFeed } from './types';

/** Every commit's sequence number alone: what every version of the server listens to. */
export const CHANGES_CHANNEL = 'korvu_changes';
/** The same commit's sequence number, origin and documents, sent just before, where they fit. */
export const CHANGE_DOCS_CHANNEL = 'korvu_change_docs';
/** Small messages between the processes: ended sessions and the like. */
export const SIGNALS_CHANNEL = 'korvu_signals';
/** The longest documents a notification carries: NOTIFY's payload stops short of 8000 bytes. */
export const MAX_NOTED_DOCS = 7800;
/** Past this share of PostgreSQL's notification queue (one slow listener holds it up), commits stop carrying documents. */
export const MAX_NOTED_QUEUE_USAGE = 0.1;

/** A notification of a commit: "seq" (`CHANGES_CHANNEL`), or "seq origin docs" (`CHANGE_DOCS_CHANNEL`). */
function parseNote(payload: string): { seq: number; origin?: string; docs?: string } {
  const first = payload.indexOf(' ');
  if (first < 0) return { seq: Number(payload) };
  const second = payload.indexOf(' ', first + 1);
  if (second < 0) return { seq: Number(payload.slice(0, first)) };
  return {
    seq: Number(payload.slice(0, first)),
    origin: payload.slice(first + 1, second),
    docs: payload.slice(second + 1),
  };
}

/** A commit's changes as stored in `changes`: [path, encoded document or null, commit id?] entries. */
export function encodeChanges(changes: Change[]): string {
  return JSON.stringify(
    changes.map((c) => {
      const entry: (string | null)[] = [c.path, c.after ? (c.encoded ?? encodeDocument(c.after)) : null];
      if (c.commitId) entry.push(c.commitId);
      return entry;
    }),
  );
}

function decodeChanges(text: string): Change[] {
  return (JSON.parse(text) as [string, string | null, string?][]).map(([path, encoded, commitId]) => ({
    path,
    // Another process's commit: the document as it was before is not carried along.
    before: null,
    after: encoded === null ? null : decodeDocument(encoded),
    encoded,
    ...(commitId ? { commitId } : {}),
  }));
}

type Row = { seq: string; origin: string; docs: string };

export type ChangeFeedOptions = {
  url: string;
  pool: pg.Pool;
  /** The storage's transaction lock: catching up runs between transactions, never inside one. */
  mutex: Mutex;
  /** This storage's mark on its own rows of `changes`. */
  origin: string;
  /** The newest row of `changes` at start. */
  lastSeen: number;
  log: (line: string) => void;
  isClosed: () => boolean;
};

export function createChangeFeed(options: ChangeFeedOptions) {
  const { pool, mutex, origin, log } = options;
  const feeds = new Set<ChangeFeed>();
  const signalled = new Map<string, Set<(payload: string) => void>>();
  // The newest row of `changes` this process has fed to its listeners (or that predates its start).
  let lastSeen = options.lastSeen;
  const isClosed = options.isClosed;

  function feed(changes: Change[], local: boolean): void {
    if (changes.length === 0) return;
    for (const f of feeds) {
      try {
        f(changes, { local });
      } catch (e) {
        console.error('A change feed failed', e);
      }
    }
  }

  function feedRows(rows: Row[]): void {
    for (const r of rows) {
      const seq = Number(r.seq);
      if (seq <= lastSeen) continue;
      lastSeen = seq;
      // Our own only when its COMMIT was sent but its answer lost.
      feed(decodeChanges(r.docs), r.origin === origin);
    }
  }

  /** Feeds what other processes committed since `lastSeen`; runs under the mutex. */
  async function catchUp(checkGap: boolean): Promise<void> {
    if (isClosed()) return;
    const from = lastSeen;
    // Named, so that each connection plans it once: it runs after every other process's commit.
    const { rows } = await pool.query<Row>({
      name: 'korvu-catch-up',
      text: 'SELECT seq, origin, docs FROM changes WHERE seq > $1 ORDER BY seq',
      values: [from],
    });
    if (checkGap) {
      const pruned = await pool.query<{ value: string }>(
        "SELECT value FROM meta WHERE key = 'changesPrunedThrough'",
      );
      if (pruned.rows.length && Number(pruned.rows[0].value) > from) {
        log(
          'Changes of other Korvu Cloud processes were pruned while this one was away: live listeners may be stale',
        );
      }
    }
    feedRows(rows);
  }

  // One connection listens for the other processes' commits, and comes back when it breaks.
  let listener: pg.Client | null = null;
  let reconnectTimer: NodeJS.Timeout | null = null;
  let backoffMs = 100;
  let catchUpQueued = false;
  // Our own commit's sequence number between its flush and its COMMIT: its notification may come first.
  let ownPending = 0;
  // A notification's documents are fed as they come only while nothing before them can be missing:
  // the listener has caught up since it connected, and every commit notified so far was fed.
  let inSync = false;
  let newestNoted = lastSeen;

  function queueCatchUp(checkGap: boolean): void {
    if (catchUpQueued && !checkGap) return;
    catchUpQueued = true;
    void mutex
      .run(async () => {
        catchUpQueued = false;
        // Read after the listener was up, the table holds everything it could have missed.
        const listening = listener;
        await catchUp(checkGap);
        if (listening && listening === listener) inSync = true;
      })
      .catch((e: Error) => log(`Could not read the changes of other processes: ${e.message}`));
  }

  function noted(payload: string): void {
    if (isClosed()) return;
    const { seq, origin: from, docs } = parseNote(payload);
    // The bare number that follows a commit's documents is then behind us.
    if (!Number.isFinite(seq) || seq <= lastSeen) return;
    const inOrder = inSync && !catchUpQueued && newestNoted <= lastSeen;
    newestNoted = Math.max(newestNoted, seq);
    if (seq === ownPending) return;
    // Our own commit is fed as it commits; one fed here would be one whose answer was lost.
    if (docs !== undefined && from !== origin && inOrder) {
      feedRows([{ seq: String(seq), origin: from ?? '', docs }]);
      return;
    }
    queueCatchUp(false);
  }

  async function connectListener(first: boolean): Promise<void> {
    const client = new pg.Client({ connectionString: options.url, keepAlive: true });
    let dropped = false;
    const drop = (e?: Error) => {
      if (dropped) return;
      dropped = true;
      inSync = false;
      if (listener === client) listener = null;
      client.removeAllListeners('notification');
      void client.end().catch(() => undefined);
      if (isClosed()) return;
      log(`The change notifications of PostgreSQL were cut${e ? `: ${e.message}` : ''}; reconnecting`);
      reconnectTimer = setTimeout(() => {
        reconnectTimer = null;
        connectListener(false).catch(() => undefined);
      }, backoffMs);
      backoffMs = Math.min(backoffMs * 2, 5000);
    };
    client.on('error', drop);
    client.on('end', () => drop());
    client.on('notification', (n) => {
      if (n.channel === SIGNALS_CHANNEL) {
        let message: { c?: unknown; p?: unknown };
        try {
          message = JSON.parse(n.payload ?? '') as { c?: unknown; p?: unknown };
        } catch {
          return;
        }
        if (typeof message.c !== 'string' || typeof message.p !== 'string') return;
        for (const receive of signalled.get(message.c) ?? []) receive(message.p);
        return;
      }
      if (n.channel === CHANGES_CHANNEL || n.channel === CHANGE_DOCS_CHANNEL) noted(n.payload ?? '');
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${SIGNALS_CHANNEL}`);
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
      await client.query(`LISTEN ${CHANGE_DOCS_CHANNEL}`);
    } catch (e) {
      if (first) {
        dropped = true;
        await client.end().catch(() => undefined);
        throw e;
      }
      drop(e as Error);
      return;
    }
    if (isClosed()) {
      await client.end().catch(() => undefined);
      return;
    }
    listener = client;
    backoffMs = 100;
    // What was committed while nobody listened; the notifications that come meanwhile wait for it.
    queueCatchUp(!first);
  }

  return {
    feed,
    /** Feeds the rows of other processes' commits not fed yet, in order. */
    feedRows,
    lastSeen: () => lastSeen,
    /** This process's own commit was fed as it committed: its row need not be read again. */
    advance(seq: number) {
      lastSeen = Math.max(lastSeen, seq);
    },
    /** The sequence number of our commit between its flush and its COMMIT. */
    ownPending(seq: number) {
      ownPending = seq;
    },
    onChanges(f: ChangeFeed): () => void {
      feeds.add(f);
      return () => {
        feeds.delete(f);
      };
    },
    onSignal(channel: string, receive: (payload: string) => void): () => void {
      let set = signalled.get(channel);
      if (!set) signalled.set(channel, (set = new Set()));
      set.add(receive);
      return () => {
        set.delete(receive);
      };
    },
    connect: () => connectListener(true),
    async close() {
      if (reconnectTimer) clearTimeout(reconnectTimer);
      const l = listener;
      listener = null;
      if (l) await l.end().catch(() => undefined);
    },
  };
}
