import { RESET_SUCCESS, type AppThunk } from '../../store';
import {
  addDoc,
  collection,
  doc,
  getCloud,
  serverTimestamp,
  Timestamp,
  updateDoc,
  writeBatch,
} from '../../store/cloud';
import {
  addPredefinedTaskBegin,
  addPredefinedTaskSuccess,
  addTaskBegin,
  addTaskFailure,
  addTaskSuccess,
  delTaskBegin,
  delTaskFailure,
  delTaskSuccess,
  updateTaskBegin,
  updateTaskFailure,
  type PredefinedTask,
  type PredefinedTasksDocument,
  type Task,
} from '../taskSlice';
import { definedOnly, markDeleted } from '../../store';
import { actingMember } from './teamPath';

export type NewTask = Omit<Task, 'uid' | 'metadata'>;

function creationMetadata(updater: string) {
  return { created: serverTimestamp(), updated: serverTimestamp(), deleted: null, updater };
}

export const addTaskAction =
  (task: NewTask): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch(addTaskBegin());
    try {
      const { uid, teamId } = actingMember(getState());
      const { uid: _ignored, ...fields } = task as Task;
      const ref = await addDoc(collection(getCloud().db, 'teams', teamId, 'tasks'), {
        ...definedOnly(fields),
        metadata: creationMetadata(uid),
      });
      // Device times until the live query brings the database's.
      const now = Timestamp.now();
      dispatch(
        addTaskSuccess({
          tasks: [
            { ...fields, uid: ref.id, metadata: { created: now, updated: now, deleted: null, updater: uid } },
          ],
        }),
      );
    } catch (error) {
      dispatch(addTaskFailure({ error }));
    }
  };

// One commit for all; the new tasks reach the store through the live query.
export const addTasksAction =
  (tasks: NewTask[]): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch(addTaskBegin());
    try {
      const { uid, teamId } = actingMember(getState());
      const db = getCloud().db;
      const batch = writeBatch(db);
      const tasksRef = collection(db, 'teams', teamId, 'tasks');
      for (const task of tasks)
        batch.set(doc(tasksRef), { ...definedOnly(task), metadata: creationMetadata(uid) });
      await batch.commit();
      dispatch(addTaskSuccess({ tasks: [] }));
    } catch (error) {
      dispatch(addTaskFailure({ error }));
    }
  };

export const updateTaskAction =
  (task: Task): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch(updateTaskBegin());
    try {
      const state = getState();
      const { uid, teamId } = actingMember(state);
      await updateDoc(doc(getCloud().db, 'teams', teamId, 'tasks', task.uid), {
        name: task.name,
        value: task.value,
        group: task.group || null,
        notification: task.notification ?? 'no',
        dynamic: task.dynamic ?? null,
        'metadata.updater': uid,
        'metadata.updated': serverTimestamp(),
      });
      // The editor's copy has no metadata: keep the stored one, which the extra points are counted from.
      const stored = state.task.tasks[task.uid]?.metadata;
      dispatch(addTaskSuccess({ tasks: [task.metadata || !stored ? task : { ...task, metadata: stored }] }));
    } catch (error) {
      dispatch(updateTaskFailure({ error }));
    }
  };

export const delTaskAction =
  (task?: Task): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    if (!task) return;
    dispatch(delTaskBegin());
    try {
      const { teamId } = actingMember(getState());
      await markDeleted(doc(getCloud().db, 'teams', teamId, 'tasks', task.uid));
      dispatch(delTaskSuccess({ tasks: [task] }));
    } catch (error) {
      dispatch(delTaskFailure({ error }));
    }
  };

export const addTaskExistingAction =
  (tasks: Task[]): AppThunk =>
  (dispatch) => {
    dispatch(addTaskBegin());
    dispatch(addTaskSuccess({ tasks }));
  };

export const delTaskExistingAction =
  (tasks: Pick<Task, 'uid'>[]): AppThunk =>
  (dispatch) => {
    dispatch(delTaskBegin());
    dispatch(delTaskSuccess({ tasks }));
  };

export const addPredefinedTaskExistingAction =
  (documents: PredefinedTasksDocument[] | undefined): AppThunk =>
  (dispatch) => {
    dispatch(addPredefinedTaskBegin());
    const values = documents?.[0]?.values ?? [];
    dispatch(
      addPredefinedTaskSuccess({ predefinedTasks: values.map((entry) => ({ ...entry, uid: entry.id })) }),
    );
  };

export const resetTaskAction = (): AppThunk => (dispatch) => {
  dispatch({ type: RESET_SUCCESS });
};

// The regional name is `name` followed by the region of the team's locale (fr-FR gives nameFR).
export function taskFromPredefined(entry: PredefinedTask, teamLocale?: string): NewTask {
  const region = teamLocale?.substring(3, 5) ?? '';
  const regional = region ? entry[`name${region}`] : undefined;
  return {
    value: entry.value,
    notification: 'no',
    name: typeof regional === 'string' && regional ? regional : entry.name,
    group: entry.group ?? null,
    predefinedTask: entry.uid,
  };
}

// Chosen entries become tasks in the order of the store's predefined list.
export const addPredefinedTasksAction =
  (chosen: PredefinedTask[]): AppThunk<Promise<void>> =>
  (dispatch, getState) => {
    const state = getState();
    const ids = new Set(chosen.map((entry) => entry.uid));
    const locale = (state.team.team as { locale?: string }).locale;
    const ordered = state.task.predefinedTasks.filter((entry) => ids.has(entry.uid));
    return dispatch(addTasksAction(ordered.map((entry) => taskFromPredefined(entry, locale))));
  };
