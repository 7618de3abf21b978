// Set-up shared by the data layer's tests: a real store over a memory cloud and a memory key-value store,
// with a database whose queries and delivered documents are counted.
import { addCrashSink, type CrashSink } from '../../app/diagnostics';
import {
  createMemoryCloud,
  Firestore,
  setCloud,
  type DatabaseBackend,
  type MemoryCloud,
  MemoryCloudOptions,
} from '../cloud';
import { createMemoryKeyValue, setKeyValue, type KeyValueStore } from '../keyValue';
import { type RootState } from '../makeStore';
import { getCurrentUser } from '../user/CurrentUser';
import { makeStore } from '../../app/root/composition';

type QueryLog = { collection: string; filters: { field: string[] | null; op: string; value: unknown }[] };

export type Traffic = { queries: QueryLog[]; documentsRead: number; reset(): void };

// Counts what the database hands over: documents read, and documents in each live delivery.
export function countingBackend(inner: DatabaseBackend): { backend: DatabaseBackend; traffic: Traffic } {
  const traffic: Traffic = {
    queries: [],
    documentsRead: 0,
    reset() {
      this.queries = [];
      this.documentsRead = 0;
    },
  };
  const backend: DatabaseBackend = {
    getDocument: async (path) => {
      const found = await inner.getDocument(path);
      if (found) traffic.documentsRead += 1;
      return found;
    },
    runQuery: async (querySpec) => {
      traffic.queries.push(querySpec as QueryLog);
      const docs = await inner.runQuery(querySpec);
      traffic.documentsRead += docs.length;
      return docs;
    },
    commit: (writes, options) => inner.commit(writes, options),
    serverNow: () => inner.serverNow?.() ?? Date.now(),
    listenDocument: (path, onNext, onError) =>
      inner.listenDocument(
        path,
        (data, pending) => {
          if (data) traffic.documentsRead += 1;
          onNext(data, pending);
        },
        onError,
      ),
    // A delivery holds the whole current result; only the documents new or changed since the last one
    // travel, as over the network.
    listenQuery: (querySpec, onNext, onError) => {
      traffic.queries.push(querySpec as QueryLog);
      const seen = new Map<string, unknown>();
      return inner.listenQuery(
        querySpec,
        (docs, changes) => {
          const entries = changes
            ? changes.filter((c) => c.type !== 'removed').map((c) => c.entry)
            : Array.isArray(docs)
              ? docs
              : docs.list();
          for (const entry of entries) {
            if (seen.get(entry.path) !== entry.data) traffic.documentsRead += 1;
            seen.set(entry.path, entry.data);
          }
          onNext(docs, changes);
        },
        onError,
      );
    },
  };
  return { backend, traffic };
}

export type DataWorld = {
  cloud: MemoryCloud;
  traffic: Traffic;
  storage: KeyValueStore;
  store: ReturnType<typeof makeStore>;
};

// A member `u1` signed in, in team `t1` unless told otherwise; nothing loaded yet.
export function dataWorld(
  options: {
    current?: Partial<RootState['user']['current']>;
    storage?: KeyValueStore;
  } & MemoryCloudOptions = {},
): DataWorld {
  const {
    current = { uid: 'u1', currentTeam: 't1' },
    storage = createMemoryKeyValue(),
    ...cloudOptions
  } = options;
  // Signed in as u1, unless the test brings its own accounts.
  const signedIn = cloudOptions.accounts ? {} : { user: { uid: 'u1', email: 'ann@example.com' } };
  const memory = createMemoryCloud({ ...signedIn, ...cloudOptions });
  const { backend, traffic } = countingBackend(memory.database);
  const cloud = { ...memory, db: new Firestore(backend) } as MemoryCloud;
  setCloud(cloud);
  setKeyValue(storage);
  getCurrentUser().setUser(current);
  const store = makeStore({ user: { ...makeStore().getState().user, current } });
  return { cloud, traffic, storage, store };
}

export function recordReports() {
  const exceptions: Error[] = [];
  const messages: [string, string | undefined][] = [];
  const sink: CrashSink = {
    captureException: (e) => exceptions.push(e),
    captureMessage: (m, level) => messages.push([m, level]),
    setUser: () => {},
  };
  return { exceptions, messages, remove: addCrashSink(sink) };
}

// Lets the memory database deliver what it queued, and the awaits that follow run.
export async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Commits wait, as on a phone without a network, until released; `stop` lets later ones through. */
export function holdCommits(cloud: MemoryCloud) {
  const { database } = cloud;
  const commit = database.commit.bind(database);
  const held: (() => Promise<void>)[] = [];
  database.commit = (...args) =>
    new Promise<void>((resolve, reject) => held.push(() => commit(...args).then(resolve, reject)));
  return {
    release: () => Promise.all(held.splice(0).map((go) => go())),
    stop() {
      database.commit = commit;
      return this.release();
    },
  };
}
