// The role rules of the member editor against a real Korvu Cloud: every switch the editor offers is a
// change the server accepts, and every switch it refuses for want of the administrator right is a
// change the server refuses too.
import '../../store/loader/nodeGlobals';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { accountsPlugin } from '../../server/services';
import { dutiesPlugin, type DutiesAccounts } from '../../server/duties/plugin';
import { startServer, type KorvuServer } from '../../server/startServer';
import { createUserWithEmailAction, getCurrentUserAction } from '../../store/account/accountActions';
import {
  collection,
  createRemoteCloud,
  doc,
  getDoc,
  getDocs,
  query,
  setCloud,
  setDoc,
  Timestamp,
  where,
  type RemoteCloud,
  type WebSocketLike,
} from '../../store/cloud';
import { makeStore } from '../../app/root/composition';
import { addUserManagedAction, changeUserTeamAction, updateUserAction } from '../../store/user/memberActions';
import type { User } from '../../store/records';
import { memberToSave, roleRefusals, type MemberChanges, type RoleSwitch } from './roleRules';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.0.0' } } }));
jest.mock('expo-device', () => ({ modelName: 'Node' }));
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'en-US', languageCode: 'en' }],
  getCalendars: () => [{ timeZone: 'UTC' }],
}));

async function eventually(check: () => Promise<void>, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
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

type Device = { cloud: RemoteCloud; store: ReturnType<typeof makeStore>; uid: string };
const devices: Record<string, Device> = {};
let teamId = '';
let kidUid = '';

async function signUp(name: string): Promise<Device> {
  const cloud = createRemoteCloud({ url: server.url, WebSocket: WebSocket as unknown as WebSocketLike });
  clouds.push(cloud);
  setCloud(cloud);
  const store = makeStore();
  await store.dispatch(createUserWithEmailAction(`${name}@example.com`, 'secret1', name, 'fox'));
  await store.dispatch(getCurrentUserAction());
  return { cloud, store, uid: store.getState().user.current.uid as string };
}

async function teamMembers(device: Device): Promise<User[]> {
  setCloud(device.cloud);
  const found = await getDocs(
    query(collection(device.cloud.db, 'users'), where('currentTeam', '==', teamId)),
  );
  return found.docs.map((d) => ({ ...(d.data() as User), uid: d.id }));
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'korvu-roles-'));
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

  // Ann creates the team and becomes its administrator; Bob joins with a code; Ann adds a child.
  const ann = (devices.ann = await signUp('ann'));
  await ann.store.dispatch(changeUserTeamAction(ann.store.getState().user.current as User));
  teamId = ann.store.getState().user.current.currentTeam as string;
  await setDoc(doc(ann.cloud.db, 'invites', 'ROLES1'), {
    teamRef: doc(ann.cloud.db, 'team', teamId),
    expiresOn: Timestamp.fromMillis(Date.now() + 30 * 60_000),
  });
  await ann.store.dispatch(addUserManagedAction('Kid', 'owl', null));
  kidUid = Object.keys(ann.store.getState().user.users)[0];
  const bob = (devices.bob = await signUp('bob'));
  await bob.store.dispatch(
    changeUserTeamAction(bob.store.getState().user.current as User, {
      id: teamId,
      invite: { code: 'ROLES1' },
    }),
  );
  await eventually(async () => {
    const record = (await getDoc(doc(ann.cloud.db, 'users', ann.uid))).data();
    expect(record?.admin).toBe(true);
  });
});

afterAll(async () => {
  for (const cloud of clouds) cloud.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('who may set a role, for whom: the editor and the server agree', () => {
  it.each<[string, string, 'self' | 'kid' | 'ann' | 'bob', RoleSwitch | 'objective', string | null]>([
    ['Bob, not an administrator', 'bob', 'self', 'admin', 'adminNotAdmin'],
    ['Bob, not an administrator', 'bob', 'self', 'restricted', 'restrictedNotAdmin'],
    ['Bob, not an administrator', 'bob', 'kid', 'inactive', 'inactiveNotAdmin'],
    ['Bob, not an administrator', 'bob', 'ann', 'inactive', 'inactiveNotAdmin'],
    ['Bob, not an administrator', 'bob', 'self', 'objective', null],
    ['Bob, not an administrator', 'bob', 'kid', 'objective', null],
    ['Ann, the administrator', 'ann', 'kid', 'restricted', null],
    ['Ann, the administrator', 'ann', 'kid', 'inactive', null],
    ['Ann, the administrator', 'ann', 'bob', 'inactive', null],
    ['Ann, the administrator', 'ann', 'bob', 'admin', null],
    ['Ann, the administrator', 'ann', 'bob', 'objective', null],
  ])('%s (%s), on %s: %s, expected refusal %s', async (_who, actor, target, field, refusal) => {
    const device = devices[actor];
    const targetUid = target === 'self' ? device.uid : target === 'kid' ? kidUid : devices[target].uid;
    const members = await teamMembers(device);
    const current = members.find((m) => m.uid === device.uid)!;
    const stored = members.find((m) => m.uid === targetUid)!;

    // The gaming mode is not subject to the rules.
    const shown = field === 'objective' ? null : roleRefusals(current, stored, members)[field];
    expect(shown).toBe(refusal);

    const changes: MemberChanges =
      field === 'objective'
        ? { objective: String(Number(stored.objective ?? 0) + 10) }
        : { [field]: !stored[field] };
    const failure = await device.store.dispatch(updateUserAction(memberToSave(stored, changes)));
    expect(failure?.error ?? null).toEqual(
      refusal ? expect.objectContaining({ code: 'permission-denied' }) : null,
    );

    const after = (await getDoc(doc(device.cloud.db, 'users', targetUid))).data() as User;
    const expected = field === 'objective' ? Number(changes.objective) : changes[field];
    expect(after[field]).toEqual(refusal ? stored[field] : expected);
  });
});
