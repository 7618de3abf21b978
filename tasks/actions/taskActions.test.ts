import { collection, doc, getDoc, getDocs, setDoc, Timestamp } from '../../store/cloud';
import { dataWorld } from '../../store/loader/testing';
import type { PredefinedTask, Task } from '../taskSlice';
import {
  addPredefinedTaskExistingAction,
  addPredefinedTasksAction,
  addTaskAction,
  addTasksAction,
  delTaskAction,
  updateTaskAction,
} from './taskActions';

const created = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
const { uid: _uid, ...dishesDocument } = {
  uid: 'k1',
  name: 'Dishes',
  value: 10,
  group: 'dinner',
  notification: 'no',
  predefinedTask: 'p1',
  metadata: { created, updated: created, deleted: null, updater: 'u2' },
} as Task;
const dishes: Task = { uid: 'k1', ...dishesDocument };

async function tasksIn(world: ReturnType<typeof dataWorld>) {
  return (await getDocs(collection(world.cloud.db, 'teams/t1/tasks'))).docs;
}

describe('task writes', () => {
  it('adds a task with server times in the database and device times in the store', async () => {
    const world = dataWorld();
    await world.store.dispatch(addTaskAction({ name: 'Trash', value: 5, notification: 'no', group: null }));
    const [saved] = await tasksIn(world);
    expect(saved.data()).toMatchObject({ name: 'Trash', metadata: { deleted: null, updater: 'u1' } });
    expect(saved.data().uid).toBeUndefined();
    const inStore = world.store.getState().task.tasks[saved.id];
    expect(inStore.metadata?.created).toBeInstanceOf(Timestamp);
    expect(world.store.getState().task.initial).toBe(false);
  });

  it('creates many tasks in one commit and leaves the store to the live query', async () => {
    const world = dataWorld();
    const commit = jest.spyOn(world.cloud.database, 'commit');
    await world.store.dispatch(
      addTasksAction(['a', 'b', 'c'].map((name) => ({ name, value: 5, notification: 'no' }))),
    );
    expect(commit).toHaveBeenCalledTimes(1);
    expect(await tasksIn(world)).toHaveLength(3);
    expect(world.store.getState().task.tasks).toEqual({});
    expect(world.store.getState().task.initial).toBe(false);
  });

  it('updates exactly the editable fields and keeps the stored metadata in the local echo', async () => {
    const world = dataWorld();
    await setDoc(doc(world.cloud.db, 'teams/t1/tasks/k1'), { ...dishesDocument, customEmoji: true });
    world.store.dispatch({ type: 'ADD_TASK_SUCCESS', payload: { tasks: [dishes] } });
    const edited: Task = { uid: 'k1', name: 'Plates', value: 20, group: '', notification: 'yes' };
    await world.store.dispatch(updateTaskAction(edited));
    const saved = (await getDoc(doc(world.cloud.db, 'teams/t1/tasks/k1'))).data() as Task;
    expect(saved).toMatchObject({
      name: 'Plates',
      value: 20,
      group: null,
      notification: 'yes',
      dynamic: null,
      predefinedTask: 'p1',
      customEmoji: true,
      metadata: { updater: 'u1', deleted: null },
    });
    expect((saved.metadata?.created as Timestamp).isEqual(created)).toBe(true);
    expect(world.store.getState().task.tasks.k1).toEqual({ ...edited, metadata: dishes.metadata });
  });

  it('soft-deletes in server time without changing the updater, and does nothing without a task', async () => {
    const world = dataWorld();
    await setDoc(doc(world.cloud.db, 'teams/t1/tasks/k1'), dishesDocument);
    world.store.dispatch({ type: 'ADD_TASK_SUCCESS', payload: { tasks: [dishes] } });
    await world.store.dispatch(delTaskAction(undefined));
    await world.store.dispatch(delTaskAction(dishes));
    const saved = (await getDoc(doc(world.cloud.db, 'teams/t1/tasks/k1'))).data() as Task;
    expect(saved.metadata?.deleted).toBeInstanceOf(Timestamp);
    expect(saved.metadata?.updater).toBe('u2');
    expect(world.store.getState().task.tasks).toEqual({});
  });
});

describe('predefined tasks', () => {
  const values = [
    { id: 'p1', name: 'Dishes', nameFR: 'Vaisselle (FR)', value: 10, group: 'dinner', level: 1 },
    { id: 'p2', name: 'Trash', value: 5, group: 'trash' },
    { id: 'p3', name: 'Bed', value: 5, group: 'bed', level: 2 },
  ];

  it.each([
    ['the first document', [{ uid: 'fr', values }], ['p1', 'p2', 'p3']],
    ['an empty list', [{ uid: 'fr', values: [] }], []],
    ['no document', [], []],
  ])('takes the entries of %s, each with uid = id', (_label, documents, uids) => {
    const { store } = dataWorld();
    store.dispatch(addPredefinedTaskExistingAction(documents));
    expect(store.getState().task.predefinedTasks.map((p) => p.uid)).toEqual(uids);
    expect(store.getState().task.initial).toBe(false);
  });

  it("creates the chosen ones in the store's order, with the team's regional names", async () => {
    const world = dataWorld();
    world.store.dispatch(addPredefinedTaskExistingAction([{ uid: 'fr', values }]));
    world.store.dispatch({ type: 'SET_TEAM_SUCCESS', payload: { team: { uid: 't1', locale: 'fr-FR' } } });
    const chosen = world.store
      .getState()
      .task.predefinedTasks.filter((p) => p.uid !== 'p2')
      .reverse();
    await world.store.dispatch(addPredefinedTasksAction(chosen as PredefinedTask[]));
    const saved = (await tasksIn(world)).map((d) => d.data());
    expect(saved.map((t) => t.name).sort()).toEqual(['Bed', 'Vaisselle (FR)']);
    expect(saved.find((t) => t.name === 'Bed')).toMatchObject({
      predefinedTask: 'p3',
      notification: 'no',
      value: 5,
    });
    expect(saved.every((t) => t.dynamic === undefined)).toBe(true);
  });
});
