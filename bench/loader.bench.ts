// Warm start of the team data loader (a cached year of a family of six, ten documents changed since)
// against a cold start of the same team, both over a real Korvu Cloud on loopback, on a thread of its
// own: documents transferred and time until the store holds the team's current data.
import './nodePlatform';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { DateTime } from 'luxon';
import WebSocket from 'ws';

import { DatesKit } from '../game/calendar';

import {
  createRemoteCloud,
  doc,
  Firestore,
  getDoc,
  setCloud,
  Timestamp,
  writeBatch,
  type RemoteCloud,
  type WebSocketLike,
} from '../store/cloud';
import { createMemoryKeyValue, setKeyValue, type KeyValueStore } from '../store/keyValue';
import { TeamLoader } from '../store/loader/teamLoader';
import { countingBackend, type Traffic } from '../store/loader/testing';

import { getCurrentUser } from '../store/user/CurrentUser';
import { deadline, meets, median, report } from './harness';
import { makeStore, teamLoaderFeatures } from '../app/root/composition';

const RUNS = 15;

const TEAM = 'family';
// The team's zone and first day: the loader counts its weeks in them, whatever the machine's zone.
const TEAM_ZONE = 'Europe/Paris';
const LOAD_TIMEOUT_MS = 60_000;
const DAY = 86_400_000;
const now = Date.now();
const members = Array.from({ length: 6 }, (_, i) => `member${i}`);

let seed = 7;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};

const meta = (ms: number) => {
  const t = Timestamp.fromMillis(ms);
  return { created: t, updated: t, deleted: null };
};

type Write = [string, Record<string, unknown>];

const millisOf = (data: Record<string, unknown>) =>
  (data.metadata as { updated: Timestamp }).updated.toMillis();

function yearOfData(): Write[] {
  const writes: Write[] = [];
  const yearAgo = now - 365 * DAY;
  writes.push([
    `teams/${TEAM}`,
    {
      timezone: TEAM_ZONE,
      locale: 'en-GB',
      dayStartingW: 1,
      users: Object.fromEntries(members.map((m) => [m, meta(yearAgo)])),
      metadata: meta(yearAgo),
    },
  ]);
  for (const m of members)
    writes.push([`users/${m}`, { uid: m, displayName: m, currentTeam: TEAM, metadata: meta(yearAgo) }]);
  for (let i = 0; i < 60; i += 1) {
    writes.push([
      `teams/${TEAM}/tasks/task${i}`,
      { name: `Chore ${i}`, value: 5 + (i % 10) * 5, group: null, metadata: meta(yearAgo + i) },
    ]);
  }
  for (let w = 0; w < 52; w += 1)
    writes.push([
      `teams/${TEAM}/weeks/2026${String(w + 1).padStart(2, '0')}`,
      { metadata: meta(yearAgo + w * 7 * DAY) },
    ]);
  for (let i = 0; i < 10; i += 1)
    writes.push([`teams/${TEAM}/rewards/reward${i}`, { name: `Reward ${i}`, metadata: meta(yearAgo + i) }]);
  for (let i = 0; i < 20; i += 1) {
    writes.push([
      `teams/${TEAM}/reminders/reminder${i}`,
      { tasks: [`task${i}`], users: [members[i % 6]], metadata: meta(yearAgo + i) },
    ]);
  }
  for (let i = 0; i < 15_000; i += 1) {
    const ms = yearAgo + Math.floor(random() * (now - DAY - yearAgo));
    writes.push([
      `teams/${TEAM}/activities/activity${i}`,
      {
        uid: `activity${i}`,
        doer: members[i % 6],
        date: Timestamp.fromMillis(ms),
        done: { uid: `task${i % 60}`, name: `Chore ${i % 60}`, value: 10, group: null },
        bonus: null,
        multi: false,
        draft: false,
        metadata: meta(ms),
      },
    ]);
  }
  writes.push([
    'predefinedTasks/en',
    { values: [{ id: 'p1', name: 'Dishes', value: 10 }], metadata: meta(yearAgo) },
  ]);
  return writes;
}

// Ten changes made on other devices after the cache was last brought up to date.
function tenChanges(): Write[] {
  const at = Date.now();
  const writes: Write[] = [];
  for (let i = 0; i < 6; i += 1) {
    writes.push([
      `teams/${TEAM}/activities/new${i}`,
      {
        uid: `new${i}`,
        doer: members[i],
        date: Timestamp.fromMillis(at),
        done: { uid: 'task1', value: 10 },
        bonus: null,
        multi: false,
        draft: false,
        metadata: meta(at + i),
      },
    ]);
  }
  writes.push([
    `teams/${TEAM}/tasks/task1`,
    { name: 'Chore 1 (renamed)', value: 10, group: null, metadata: meta(at + 10) },
  ]);
  writes.push([
    `teams/${TEAM}/tasks/task2`,
    { name: 'Chore 2 (renamed)', value: 10, group: null, metadata: meta(at + 11) },
  ]);
  writes.push([
    `teams/${TEAM}/reminders/reminder1`,
    { tasks: ['task1', 'task2'], users: [members[1]], metadata: meta(at + 12) },
  ]);
  writes.push([
    `teams/${TEAM}/rewards/reward1`,
    { name: 'Reward 1', metadata: { ...meta(at + 13), deleted: Timestamp.fromMillis(at + 13) } },
  ]);
  return writes;
}

async function write(cloud: RemoteCloud, writes: Write[]) {
  for (let i = 0; i < writes.length; i += 450) {
    const batch = writeBatch(cloud.db);
    for (const [path, data] of writes.slice(i, i + 450)) batch.set(doc(cloud.db, path), data);
    await batch.commit();
  }
}

type Run = { ms: number; documents: number };

async function loadOnce(
  url: string,
  storage: KeyValueStore,
  isFull: (s: ReturnType<typeof makeStore>) => boolean,
): Promise<Run> {
  // The device has one local store: the loader's cache and the actions' own keys live in it.
  setKeyValue(storage);
  const remote = createRemoteCloud({ url, WebSocket: WebSocket as unknown as WebSocketLike });
  const { backend, traffic } = countingBackend(remote.db.backend);
  // The same client, its database seen through the counter.
  setCloud(Object.defineProperty(Object.create(remote), 'db', { value: new Firestore(backend) }));
  const current = { uid: members[0], currentTeam: TEAM };
  getCurrentUser().setUser(current);
  const store = makeStore({ user: { ...makeStore().getState().user, current } });
  const loader = new TeamLoader(store, teamLoaderFeatures, { storage, language: () => 'en' });
  // The loader starts once the member's record is loaded, over a connection already open.
  await getDoc(doc(remote.db, 'users', members[0]));
  const started = performance.now();
  await loader.update();
  // Checked at each change of the store, not at each turn of the event loop: counting a year's map
  // between the loader's own steps cost the warm start a few percent of its time.
  const filled = await new Promise<boolean>((resolve) => {
    if (isFull(store)) return resolve(true);
    const timer = setTimeout(() => {
      unsubscribe();
      resolve(false);
    }, LOAD_TIMEOUT_MS);
    const unsubscribe = store.subscribe(() => {
      if (!isFull(store)) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(true);
    });
  });
  const ms = performance.now() - started;
  if (!filled) {
    loader.close();
    remote.close();
    throw new Error(`the store did not fill within ${LOAD_TIMEOUT_MS / 1000} s: ${describeStore(store)}`);
  }
  // The store may be full before the answers it did not need (the team's document, the predefined
  // chores): the server answers in order, so after a later read on the same connection they are in.
  await getDoc(doc(remote.db, 'users', members[0]));
  const documents = (traffic as Traffic).documentsRead;
  loader.close();
  remote.close();
  return { ms, documents };
}

function describeStore(s: ReturnType<typeof makeStore>): string {
  const st = s.getState();
  const n = (o: object) => Object.keys(o).length;
  return `${n(st.activity.activities)} activities, ${n(st.task.tasks)} tasks, ${n(st.week.weeks)} weeks, ${n(st.reminder.reminders)} reminders`;
}

function copyOf(storage: KeyValueStore) {
  return createMemoryKeyValue(Object.fromEntries(storage.keys().map((k) => [k, storage.get(k) as string])));
}

type ServerThread = { url: string; stop(): Promise<void> };

function startServerThread(dataDir: string): Promise<ServerThread> {
  const worker = new Worker(
    `require('tsx/cjs'); require(${JSON.stringify(join(__dirname, 'loaderServer.ts'))});`,
    {
      eval: true,
      workerData: { dataDir },
    },
  );
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', (message: { url?: string; error?: string }) => {
      if (!message.url) return reject(new Error(message.error));
      resolve({
        url: message.url,
        stop: () =>
          new Promise<void>((done) => {
            worker.once('message', () => worker.terminate().then(() => done()));
            worker.postMessage({ stop: true });
          }),
      });
    });
  });
}

// Each map is counted once: the store hands out a new one only when its records change.
const sizes = new WeakMap<object, number>();
function sizeOf(map: object): number {
  let size = sizes.get(map);
  if (size === undefined) {
    size = Object.keys(map).length;
    sizes.set(map, size);
  }
  return size;
}

async function main() {
  deadline('loader benchmark', 10 * 60_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'korvu-bench-'));
  const server = await startServerThread(dataDir);
  try {
    const seeder = createRemoteCloud({ url: server.url, WebSocket: WebSocket as unknown as WebSocketLike });
    const seeded = yearOfData();
    await write(seeder, seeded);

    const expectedActivities = (s: ReturnType<typeof makeStore>) => sizeOf(s.getState().activity.activities);
    const baseFull = (s: ReturnType<typeof makeStore>) => {
      const st = s.getState();
      return (
        sizeOf(st.task.tasks) === 60 &&
        sizeOf(st.week.weeks) === 52 &&
        sizeOf(st.reminder.reminders) === 20 &&
        st.task.predefinedTasks.length === 1 &&
        expectedActivities(s) > 0
      );
    };

    // The activities of the last six team weeks (Monday weeks), which a cold start asks for.
    const teamWeeks = new DatesKit({ timezone: TEAM_ZONE, dayStartingWeek: 1 });
    const oldest = teamWeeks.getStartOfWeek(DateTime.now().minus({ weeks: 6 })).toMillis();
    const changes = tenChanges();
    const inWindow = (writes: Write[]) =>
      writes.filter(([path, data]) => path.includes('/activities/') && millisOf(data) > oldest).length;
    const activityCount = inWindow(seeded);
    const coldFull = (count: number) => (s: ReturnType<typeof makeStore>) =>
      baseFull(s) && expectedActivities(s) === count;

    // The device cache of a cold start, before the ten changes: every warm start begins from a copy of it.
    const cache = createMemoryKeyValue();
    await loadOnce(server.url, cache, coldFull(activityCount));
    await write(seeder, changes);

    // Cold and warm starts alternate, so that both meet the same machine (a busy neighbour, a warmer
    // engine, the garbage of the runs before); the figure is the median of the rounds' own ratios.
    const cold: Run[] = [];
    const warm: Run[] = [];
    const ratios: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const coldRun = await loadOnce(
        server.url,
        createMemoryKeyValue(),
        coldFull(activityCount + inWindow(changes)),
      );
      const warmRun = await loadOnce(server.url, copyOf(cache), (s) => {
        const st = s.getState();
        return (
          baseFull(s) &&
          st.activity.activities.new5 !== undefined &&
          st.task.tasks.task2?.name === 'Chore 2 (renamed)' &&
          st.reward.rewards.reward1 === undefined &&
          st.reminder.reminders.reminder1?.tasks.length === 2
        );
      });
      cold.push(coldRun);
      warm.push(warmRun);
      ratios.push(warmRun.ms / coldRun.ms);
    }
    seeder.close();

    console.log(
      `team: 6 members, 60 tasks, 52 weeks, 10 rewards, 20 reminders, 15000 activities over a year`,
    );
    console.log(
      `a cold start reads the ${activityCount + inWindow(changes)} activities since ${new Date(oldest).toISOString().slice(0, 10)}`,
    );
    const expectedWarm = 10 + 1 + 1;
    report(
      'documents transferred, warm start',
      median(warm.map((r) => r.documents)),
      expectedWarm,
      'docs',
      '1.00: ten changed + team + predefined',
    );
    report(
      'documents transferred, warm vs cold',
      median(warm.map((r) => r.documents)),
      median(cold.map((r) => r.documents)),
      'docs',
      '-',
    );
    report(
      'time to a full store, warm vs cold (medians)',
      median(warm.map((r) => r.ms)),
      median(cold.map((r) => r.ms)),
      'ms',
      '-',
    );
    const ratio = median(ratios);
    console.log(
      `time to a full store, warm vs cold: median of ${RUNS} paired ratios ${ratio.toFixed(2)} ` +
        `(range ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}, target <= 0.20)`,
    );
    meets('documents transferred, warm start', median(warm.map((r) => r.documents)) / expectedWarm, '<= 1');
    meets('time to a full store, warm vs cold', ratio, '<= 0.20');
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
