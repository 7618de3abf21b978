import { Settings } from 'luxon';

import { setLocale } from '../../locale/translate';

import { collection, doc, getDoc, getDocs, setDoc, Timestamp } from '../cloud';
import { CacheStorage } from '../cache/CacheStorage';
import { dataWorld, recordReports } from '../loader/testing';
import { getCurrentUser } from './CurrentUser';
import { addUserExistingAction, setCurrentUserAction } from './existingActions';
import {
  addUserManagedAction,
  changeUserTeamAction,
  deleteUserAction,
  leaveTeamUserAction,
  toBeRemovedUserAction,
  updateUserAction,
} from './memberActions';
import type { User } from '../records';

const created = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
const ann: User = {
  uid: 'u1',
  displayName: 'Ann',
  currentTeam: 't1',
  admin: true,
  metadata: { created, updated: created, deleted: null },
};

async function withAnn() {
  const world = dataWorld({ current: ann });
  await setDoc(doc(world.cloud.db, 'users', 'u1'), ann);
  return world;
}

describe('updateUserAction', () => {
  it.each([
    [0, null],
    ['', null],
    [undefined, null],
    ['12', 12],
    ['0', 0],
    ['7 points', 7],
    ['none', null],
  ])('writes the objective %j as %j', async (objective, written) => {
    const { cloud, store } = await withAnn();
    await store.dispatch(updateUserAction({ ...ann, objective }));
    const stored = (await getDoc(doc(cloud.db, 'users', 'u1'))).data();
    expect(stored?.objective).toBe(written);
    expect(store.getState().user.current.objective).toBe(written);
  });

  it('changes the record in place: created stays, updated moves to server time', async () => {
    const { cloud, store } = await withAnn();
    await store.dispatch(updateUserAction({ ...ann, displayName: 'Annie' }));
    const stored = (await getDoc(doc(cloud.db, 'users', 'u1'))).data() as User;
    expect(stored.displayName).toBe('Annie');
    expect((stored.metadata?.created as Timestamp).isEqual(created)).toBe(true);
    expect((stored.metadata?.updated as Timestamp).toMillis()).toBeGreaterThan(created.toMillis());
    expect(store.getState().user.users.u1.displayName).toBe('Annie');
    expect(store.getState().user.loading).toBe(false);
  });

  it('stores and reports a failed write', async () => {
    const { store } = dataWorld({ current: ann });
    const reports = recordReports();
    await store.dispatch(updateUserAction({ ...ann, uid: 'nobody' }));
    reports.remove();
    expect(store.getState().user.error).toBeTruthy();
    expect(reports.exceptions).toHaveLength(1);
  });

  it('leaving the team writes no team and an empty joining date', async () => {
    const { cloud, store } = await withAnn();
    await store.dispatch(leaveTeamUserAction(ann));
    const stored = (await getDoc(doc(cloud.db, 'users', 'u1'))).data();
    expect(stored).toMatchObject({ currentTeam: null, ownTeam: null, currentTeamJoinedOn: '' });
    expect(store.getState().user.current.currentTeam).toBeNull();
  });

  it('asking for removal marks the record deleted in server time', async () => {
    const { cloud, store } = await withAnn();
    await store.dispatch(toBeRemovedUserAction(ann));
    const stored = (await getDoc(doc(cloud.db, 'users', 'u1'))).data() as User;
    expect(stored.toBeRemoved).toBe(true);
    expect(stored.metadata?.deleted).toBeInstanceOf(Timestamp);
    expect((stored.metadata?.created as Timestamp).isEqual(created)).toBe(true);
  });
});

describe('the members of the team in the store', () => {
  it.each([
    ['with the acting member replaces current', [{ uid: 'u1', displayName: 'New' }], 'New'],
    ['without it leaves current alone', [{ uid: 'u2', displayName: 'Bob' }], 'Ann'],
  ])('ADD_USER_SUCCESS %s', (_label, users, name) => {
    const { store } = dataWorld({ current: ann });
    store.dispatch(addUserExistingAction(users));
    expect(store.getState().user.current.displayName).toBe(name);
    expect(Object.keys(store.getState().user.users)).toEqual([users[0].uid]);
  });

  it('adds a managed member to the team and deletes it outright', async () => {
    const { cloud, store } = await withAnn();
    await store.dispatch(addUserManagedAction('Kid', 'fox', 50));
    const [kid] = Object.values(store.getState().user.users);
    expect(kid).toMatchObject({
      displayName: 'Kid',
      photoURL: 'fox',
      objective: 50,
      managed: true,
      currentTeam: 't1',
    });
    const stored = (await getDoc(doc(cloud.db, 'users', kid.uid))).data() as User;
    expect(stored.metadata).toMatchObject({ deleted: null });
    expect(stored.currentTeamJoinedOn).toBeInstanceOf(Timestamp);

    await store.dispatch(deleteUserAction(kid.uid));
    expect((await getDoc(doc(cloud.db, 'users', kid.uid))).exists()).toBe(false);
    expect(store.getState().user.users).toEqual({});
  });
});

describe('changeUserTeamAction', () => {
  afterEach(() => {
    Settings.defaultZone = 'system';
    setLocale('en');
  });

  it('creates a new team when none is given, and joins it without granting admin', async () => {
    // The interface's locale, which the settings compare the team's with, even where the platform's
    // own formatting locale differs.
    setLocale('fr-CA');
    const { cloud, store } = await withAnn();
    const { currentTeam: _t, ...teamless } = ann;
    await store.dispatch(changeUserTeamAction(teamless as User));
    const current = store.getState().user.current;
    const teams = await getDocs(collection(cloud.db, 'teams'));
    expect(teams.size).toBe(1);
    const team = teams.docs[0];
    expect(team.data()).toMatchObject({
      lastComputedWeek: '197001',
      options: { bonus: true, rewards: false },
      initTaskNeeded: true,
      locale: 'fr-CA',
      timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      metadata: { deleted: null },
    });
    expect(team.data().dayStartingW).toBeUndefined();
    expect(current).toMatchObject({ currentTeam: team.id, ownTeam: team.id });
    expect(current.admin).toBeUndefined();
    expect(getCurrentUser().getCurrentTeam()).toBe(team.id);
    const stored = (await getDoc(doc(cloud.db, 'users', 'u1'))).data() as User;
    expect(stored).toMatchObject({ currentTeam: team.id, ownTeam: team.id, admin: true });
  });

  it('joins a given team', async () => {
    const { cloud, store } = await withAnn();
    await store.dispatch(changeUserTeamAction(ann, { id: 't9', invite: { code: 'ABC123' } }));
    expect(store.getState().user.current.currentTeam).toBe('t9');
    expect((await getDoc(doc(cloud.db, 'users', 'u1'))).data()?.currentTeam).toBe('t9');
  });
});

describe('setCurrentUserAction', () => {
  it('makes the member the acting one and remembers the choice under the team, by account', () => {
    const { store, storage } = dataWorld({ current: ann });
    const kid: User = { uid: 'k1', displayName: 'Kid', managed: true, currentTeam: 't1' };
    store.dispatch(setCurrentUserAction(kid));
    expect(store.getState().user.current).toEqual(kid);
    expect(getCurrentUser().getId()).toBe('k1');
    const remembered = new CacheStorage<{ uid: string; profile: string }>(
      'profile',
      storage,
    ).getCacheContent();
    expect(remembered.u1.profile).toBe('k1');
  });
});
