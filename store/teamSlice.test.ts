import { weekDatesG } from '../game/calendar';
import { recordReports, teamStore } from '../game/testing';
import { doc, getDoc, setDoc, Timestamp } from './cloud';
import type { Team } from './records';
import { resetTeamAction, setTeamExistingAction, updateTeamAction } from './teamSlice';

const created = Timestamp.fromMillis(Date.UTC(2026, 0, 1));

const newTeam: Team = {
  uid: 't1',
  timezone: 'Europe/Paris',
  locale: 'fr-FR',
  lastComputedWeek: '197001',
  options: { bonus: true, rewards: false },
  initTaskNeeded: true,
};

afterEach(() => weekDatesG.setDayStartingW(1));

describe('the team slice', () => {
  it.each([
    [{ ...newTeam, dayStartingW: 0 }, 0],
    [{ ...newTeam, dayStartingW: 4 }, 4],
    [{ ...newTeam, dayStartingW: null }, 1],
    [newTeam, 1],
  ])('sets the shared calendar from a delivered team (%#)', (team, start) => {
    const { store } = teamStore();
    weekDatesG.setDayStartingW(3);
    store.dispatch(setTeamExistingAction(team));
    expect(store.getState().team.team).toBe(team);
    expect(weekDatesG.dayStartingW).toBe(start);
  });

  it('falls back to Monday and holds no record when no team is given', () => {
    const { store } = teamStore();
    weekDatesG.setDayStartingW(0);
    store.dispatch(setTeamExistingAction(undefined));
    expect(store.getState().team.team).toEqual({});
    expect(weekDatesG.dayStartingW).toBe(1);
  });

  it('writes exactly the listed fields, shows the whole record at once, and moves the calendar', async () => {
    const { cloud, store } = teamStore();
    const ref = doc(cloud.db, 'teams', 't1');
    await setDoc(ref, {
      ...newTeam,
      users: { u1: { created, updated: created, deleted: null } },
      metadata: { created, updated: created, deleted: null },
    });
    const changed = {
      ...newTeam,
      dayStartingW: 0,
      extra: 'kept in the store only',
      initTaskNeeded: undefined,
    };

    await store.dispatch(updateTeamAction(changed));
    // The write was started, not awaited: the store already shows the record.
    expect(store.getState().team.team).toBe(changed);
    expect(weekDatesG.dayStartingW).toBe(0);

    await new Promise((resolve) => setTimeout(resolve, 0));
    const stored = (await getDoc(ref)).data()!;
    expect(stored.dayStartingW).toBe(0);
    expect(stored.initTaskNeeded).toBe(false);
    expect(stored.extra).toBeUndefined();
    expect(stored.uid).toBe('t1');
    expect(stored.users).toEqual({ u1: { created, updated: created, deleted: null } });
    expect(stored.metadata.created).toEqual(created);
    expect(stored.metadata.updated.toMillis()).toBeGreaterThan(created.toMillis());
  });

  it('writes a team that has no start day yet without failing', async () => {
    const { cloud, store } = teamStore();
    const ref = doc(cloud.db, 'teams', 't1');
    await setDoc(ref, { ...newTeam, metadata: { created, updated: created, deleted: null } });
    const { reported, remove } = recordReports();
    await store.dispatch(updateTeamAction({ ...newTeam, options: { ...newTeam.options, rewards: true } }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    remove();
    expect(reported).toEqual([]);
    expect((await getDoc(ref)).data()!.options).toEqual({ bonus: true, rewards: true });
  });

  it('puts the team back and answers the failure when the cloud refuses the write', async () => {
    // No team document in the cloud: the update has nothing to change.
    const { store } = teamStore();
    store.dispatch(setTeamExistingAction(newTeam));
    const { reported, remove } = recordReports();
    const changed = { ...newTeam, dayStartingW: 5 };
    const { written } = await store.dispatch(updateTeamAction(changed));
    expect(store.getState().team.team).toBe(changed);
    const failure = await written;
    remove();
    expect(failure?.error).toBeTruthy();
    expect(store.getState().team.team).toBe(newTeam);
    expect(weekDatesG.dayStartingW).toBe(1);
    expect(reported).toHaveLength(1);
  });

  it('reports a failure to start the write and shows no change', async () => {
    const { store } = teamStore();
    store.dispatch(setTeamExistingAction(newTeam));
    const noTeam = { ...store.getState().user, current: { uid: 'u1' } };
    const { store: lost } = teamStore({ user: noTeam, team: store.getState().team });
    const { reported, remove } = recordReports();
    await lost.dispatch(updateTeamAction({ ...newTeam, dayStartingW: 5 }));
    remove();
    expect(lost.getState().team.team).toBe(newTeam);
    expect(lost.getState().team.error).toBeTruthy();
    expect(reported).toHaveLength(1);
    expect(weekDatesG.dayStartingW).toBe(1);
  });

  it('empties the team on reset', async () => {
    const { store } = teamStore();
    store.dispatch(setTeamExistingAction(newTeam));
    await store.dispatch(resetTeamAction());
    expect(store.getState().team).toEqual({ team: {}, loading: false, error: null });
  });
});
