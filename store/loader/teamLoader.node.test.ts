// End to end: two members' apps, each a real store with its loader, against a real Korvu Cloud with
// its accounts, access rules and back-end duties, over WebSockets on loopback.
import './nodeGlobals';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { accountsPlugin } from '../../server/services';
import { dutiesPlugin, type DutiesAccounts } from '../../server/duties/plugin';
import { startServer, type KorvuServer } from '../../server/startServer';
import { startCutProxy } from '../../server/testing/cutProxy';
import { addTaskAction, delTaskAction } from '../../tasks/actions/taskActions';
import { addActivityAction } from '../../tasks/actions/activityActions';
import { createUserWithEmailAction, getCurrentUserAction } from '../account/accountActions';
import { CacheStorage } from '../cache/CacheStorage';
import {
  createRemoteCloud,
  doc,
  serverTimestamp,
  setCloud,
  setDoc,
  Timestamp,
  updateDoc,
  type RemoteCloud,
  type WebSocketLike,
} from '../cloud';
import { createMemoryKeyValue, setKeyValue } from '../keyValue';

import { changeUserTeamAction } from '../user/memberActions';
import type { CachedRecord } from '../cache/records';
import type { User } from '../records';
import { TeamLoader } from './teamLoader';
import { makeStore, teamLoaderFeatures } from '../../app/root/composition';

// The three native modules that the store's imports reach; Node has none of them.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.0.0' } } }));
jest.mock('expo-device', () => ({ modelName: 'Node' }));
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'en-US', languageCode: 'en' }],
  getCalendars: () => [{ timeZone: 'UTC' }],
}));

async function eventually(check: () => void, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

let server: KorvuServer;
let dataDir: string;
const clouds: RemoteCloud[] = [];
const closers: (() => Promise<void>)[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'korvu-loader-'));
  let accounts: DutiesAccounts | null = null;
  server = await startServer({
    dataDir,
    port: 0,
    log: () => {},
    webDir: null,
    plugins: [
      accountsPlugin({
        dataDir,
        auth: { scryptCost: { N: 1024, r: 8, p: 1 } },
        onReady: (s) => (accounts = { auth: s.auth, register: s.register }),
      }),
      dutiesPlugin({ dataDir, accounts: () => accounts, log: () => {} }),
    ],
  });
});

afterAll(async () => {
  for (const cloud of clouds) cloud.close();
  for (const close of closers) await close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// One member's device: its own connection, local store and app store. The cloud and the local store
// are process-wide, so a device is "switched to" before it acts.
function device(options: { url?: string; heartbeatMs?: number } = {}) {
  const cloud = createRemoteCloud({
    url: options.url ?? server.url,
    heartbeatMs: options.heartbeatMs,
    WebSocket: WebSocket as unknown as WebSocketLike,
  });
  clouds.push(cloud);
  const storage = createMemoryKeyValue();
  const store = makeStore();
  const loader = new TeamLoader(store, teamLoaderFeatures, { storage, language: () => 'en' });
  const use = () => {
    setCloud(cloud);
    setKeyValue(storage);
  };
  return { cloud, storage, store, loader, use };
}

// A new account on a device of its own, in a team it creates; `chore` logs one for it there.
async function founder(email: string, name: string, options?: Parameters<typeof device>[0]) {
  const phone = device(options);
  phone.use();
  await phone.store.dispatch(createUserWithEmailAction(email, 'secret1', name, 'fox'));
  await phone.store.dispatch(getCurrentUserAction());
  await phone.store.dispatch(changeUserTeamAction(phone.store.getState().user.current as never));
  const uid = phone.store.getState().user.current.uid as string;
  const teamId = phone.store.getState().user.current.currentTeam as string;
  const activities = `teams/${teamId}/activities`;
  const chore = (id: string, { updated = serverTimestamp() as unknown, draft = false } = {}) =>
    setDoc(doc(phone.cloud.db, activities, id), {
      doer: uid,
      done: { uid: 'task1', name: 'Dishes', value: 10 },
      date: Timestamp.now(),
      draft,
      metadata: { created: Timestamp.now(), updated, deleted: null },
    });
  return { ...phone, uid, teamId, activities, chore };
}

describe('the team data loader against Korvu Cloud', () => {
  it('signs up, creates a team, keeps the store live, and lets in only an invited member', async () => {
    const ann = device();
    ann.use();
    await ann.store.dispatch(createUserWithEmailAction('ann@example.com', 'secret1', 'Ann', 'fox'));
    await ann.store.dispatch(getCurrentUserAction());
    expect(ann.store.getState().user.current).toMatchObject({ displayName: 'Ann', photoURL: 'fox' });

    await ann.store.dispatch(changeUserTeamAction(ann.store.getState().user.current as never));
    const teamId = ann.store.getState().user.current.currentTeam as string;
    expect(teamId).toBeTruthy();
    await ann.loader.update();
    // The back end's member index brings Ann herself; the predefined chores come with the team.
    await eventually(() => {
      const state = ann.store.getState();
      expect(state.team.team.uid).toBe(teamId);
      expect(Object.keys(state.user.users)).toEqual([state.user.current.uid]);
      expect(state.task.predefinedTasks.length).toBeGreaterThan(10);
      expect(state.activity.initial).toBe(false);
    });

    await ann.store.dispatch(
      addTaskAction({ name: 'Dishes', value: 10, notification: 'no', group: 'dinner' }),
    );
    const [task] = Object.values(ann.store.getState().task.tasks);
    await ann.store.dispatch(
      addActivityAction([
        {
          doer: task.metadata?.updater as string,
          done: {
            uid: task.uid,
            name: 'Dishes',
            group: 'dinner',
            value: 10,
            notification: 'no',
            dynamic: false,
            dynamicMaxReached: false,
          },
          bonus: null,
          multi: false,
          date: new Date(),
        },
      ]),
    );
    // The live queries replace the local echoes with the stored versions, and the cache follows.
    await eventually(() => {
      const cached = new CacheStorage('tasks', ann.storage).getCacheContent()[task.uid];
      expect(cached?.metadata?.updated).toBeInstanceOf(Timestamp);
      expect(Object.keys(new CacheStorage('activities', ann.storage).getCacheContent())).toHaveLength(1);
    });

    // A managed member added from another device of Ann's reaches the store through the index.
    const kidId = 'kid-of-ann-0001';
    await setDoc(doc(ann.cloud.db, 'users', kidId), {
      displayName: 'Kid',
      managed: true,
      currentTeam: teamId,
      currentTeamJoinedOn: Timestamp.now(),
      metadata: { created: Timestamp.now(), updated: Timestamp.now(), deleted: null },
    });
    await eventually(() => expect(ann.store.getState().user.users[kidId]?.displayName).toBe('Kid'));

    await ann.store.dispatch(delTaskAction(task));
    await eventually(() => {
      expect(ann.store.getState().task.tasks).toEqual({});
      expect(new CacheStorage('tasks', ann.storage).getCacheContent()).toEqual({});
    });

    // Bob joins with an invitation code that Ann made; Ann's store gets him through the member index.
    const bob = device();
    bob.use();
    await bob.store.dispatch(createUserWithEmailAction('bob@example.com', 'secret1', 'Bob', 'owl'));
    await bob.store.dispatch(getCurrentUserAction());
    const bobRecord = bob.store.getState().user.current as User;
    await bob.store.dispatch(changeUserTeamAction(bobRecord, { id: teamId }));
    expect(bob.store.getState().user.error).toMatchObject({ code: 'permission-denied' });
    ann.use();
    await setDoc(doc(ann.cloud.db, 'invites', 'ABC123'), {
      teamRef: doc(ann.cloud.db, 'team', teamId),
      expiresOn: Timestamp.fromMillis(Date.now() + 30 * 60_000),
    });
    bob.use();
    await bob.store.dispatch(changeUserTeamAction(bobRecord, { id: teamId, invite: { code: 'ABC123' } }));
    expect(bob.store.getState().user.current.currentTeam).toBe(teamId);
    ann.use();
    await eventually(() => expect(ann.store.getState().user.users[bobRecord.uid]?.displayName).toBe('Bob'));

    // A second start on the same device asks only for what changed: the store is full from the cache.
    ann.loader.stop();
    const again = new TeamLoader(ann.store, teamLoaderFeatures, {
      storage: ann.storage,
      language: () => 'en',
    });
    await again.update();
    expect(Object.keys(ann.store.getState().activity.activities)).toHaveLength(1);
    expect(ann.store.getState().user.users[kidId]).toBeDefined();
    again.stop();
  });

  it('asks again for what changed after a chore stamped by a device whose clock runs an hour ahead', async () => {
    const cy = await founder('cy@example.com', 'Cy');
    const { uid, activities, chore } = cy;
    await cy.loader.update();
    await eventually(() => expect(cy.store.getState().activity.initial).toBe(false));

    await chore('thanked');
    await eventually(() => expect(cy.store.getState().activity.activities.thanked).toBeDefined());
    // Thanks carry the device's time, here an hour ahead: the server stamps its own, but the listeners
    // show the change before the server has it.
    await updateDoc(doc(cy.cloud.db, activities, 'thanked'), {
      [`feedback.${uid}`]: 1,
      'metadata.updated': Timestamp.fromMillis(Date.now() + 3_600_000),
    });
    const cache = new CacheStorage('activities', cy.storage);
    expect(cache.getCacheUpdate()).toBeLessThanOrEqual(Date.now());

    // Logged by someone else while this device's app was closed, in the database's time.
    cy.loader.stop();
    await chore('meanwhile');
    const again = new TeamLoader(cy.store, teamLoaderFeatures, { storage: cy.storage, language: () => 'en' });
    await again.update();
    await eventually(() => expect(cy.store.getState().activity.activities.meanwhile).toBeDefined());
    again.stop();

    // A cache left an hour ahead by an earlier version of the app.
    cache.setCacheUpdate(Date.now() + 3_600_000);
    await chore('later');
    const third = new TeamLoader(cy.store, teamLoaderFeatures, { storage: cy.storage, language: () => 'en' });
    await third.update();
    await eventually(() => expect(cy.store.getState().activity.activities.later).toBeDefined());
    third.stop();
  });

  it("keeps its own changes without their time until the server's copies come, and takes back a refused one", async () => {
    const eve = await founder('eve@example.com', 'Eve');
    const { teamId, activities } = eve;
    await eve.chore('approved');
    await eve.chore('draft', { draft: true });
    await setDoc(doc(eve.cloud.db, 'invites', 'EVE123'), {
      teamRef: doc(eve.cloud.db, 'team', teamId),
      expiresOn: Timestamp.fromMillis(Date.now() + 30 * 60_000),
    });

    // Fay joins; only an administrator may change a chore awaiting approval.
    // Through a relay that can go silent; the phone notices within two seconds and reconnects.
    const relay = await startCutProxy(server.url);
    closers.push(() => relay.close());
    const fay = device({ url: relay.url, heartbeatMs: 1000 });
    fay.use();
    await fay.store.dispatch(createUserWithEmailAction('fay@example.com', 'secret1', 'Fay', 'owl'));
    await fay.store.dispatch(getCurrentUserAction());
    const fayRecord = fay.store.getState().user.current as User;
    await fay.store.dispatch(changeUserTeamAction(fayRecord, { id: teamId, invite: { code: 'EVE123' } }));
    await fay.loader.update();
    await eventually(() => expect(fay.store.getState().activity.activities.draft).toBeDefined());
    const cached = (id: string) =>
      new CacheStorage<CachedRecord & { feedback?: unknown }>('activities', fay.storage).getCacheContent()[
        id
      ];
    await eventually(() => expect(cached('draft')).toBeDefined());

    const cacheTime = () => new CacheStorage('activities', fay.storage).getCacheUpdate();
    const before = cacheTime();
    // From a device whose clock runs an hour ahead.
    const thank = (id: string) =>
      updateDoc(doc(fay.cloud.db, activities, id), {
        [`feedback.${fayRecord.uid}`]: 1,
        'metadata.updated': Timestamp.fromMillis(Date.now() + 3_600_000),
      });
    relay.freeze();
    const accepted = thank('approved');
    // The listeners hear of the write at once, the server only once the phone is back: kept for a
    // restart, but its time is not the cache's.
    await eventually(() => {
      expect(fay.store.getState().activity.activities.approved.feedback).toEqual({ [fayRecord.uid]: 1 });
      expect(cached('approved').feedback).toEqual({ [fayRecord.uid]: 1 });
    });
    expect(cacheTime()).toBe(before);
    expect(new CacheStorage('activities', fay.storage).unconfirmedUids()).toEqual(['approved']);
    await accepted;
    await eventually(() => expect(cacheTime()).toBeGreaterThan(before));
    expect(cacheTime()).toBeLessThanOrEqual(Date.now());
    expect(new CacheStorage('activities', fay.storage).unconfirmedUids()).toEqual([]);

    await expect(thank('draft')).rejects.toMatchObject({ code: 'permission-denied' });
    await eventually(() => expect(fay.store.getState().activity.activities.draft.feedback).toBeUndefined());
    expect(cached('draft').feedback).toBeUndefined();
    expect(cacheTime()).toBeLessThanOrEqual(Date.now());
    fay.loader.stop();
  });
});
