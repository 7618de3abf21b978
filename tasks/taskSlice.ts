import { createAction, createReducer } from '@reduxjs/toolkit';

import { addCollectionCases } from '../store';
import type { Metadata, Task } from '../store/records';

export type { Task, TaskDynamic } from '../store/records';

// One entry of a predefinedTasks/{language} document. Regional names are `name` + region code (nameFR).
export type PredefinedEntry = {
  id: string;
  name: string;
  value: number;
  group?: string | null;
  level?: number;
  [field: string]: unknown;
};

// In the store an entry also carries `uid` = its `id`.
export type PredefinedTask = PredefinedEntry & { uid: string };

export type PredefinedTasksDocument = { uid: string; values?: PredefinedEntry[]; metadata?: Metadata };

export type TaskState = {
  tasks: Record<string, Task>;
  predefinedTasks: PredefinedTask[];
  loading: boolean;
  error: unknown;
  initial?: boolean;
};

export const initialTaskState: TaskState = { tasks: {}, predefinedTasks: [], loading: false, error: null };

type Failure = { error: unknown };

export const addTaskBegin = createAction('ADD_TASK_BEGIN');
export const addTaskSuccess = createAction<{ tasks: Task[] }>('ADD_TASK_SUCCESS');
export const addTaskFailure = createAction<Failure>('ADD_TASK_FAILURE');
export const updateTaskBegin = createAction('UPDATE_TASK_BEGIN');
export const updateTaskFailure = createAction<Failure>('UPDATE_TASK_FAILURE');
export const delTaskBegin = createAction('DEL_TASK_BEGIN');
export const delTaskSuccess = createAction<{ tasks: Pick<Task, 'uid'>[] }>('DEL_TASK_SUCCESS');
export const delTaskFailure = createAction<Failure>('DEL_TASK_FAILURE');
export const addPredefinedTaskBegin = createAction('ADD_PREDEFINED_TASK_BEGIN');
export const addPredefinedTaskSuccess = createAction<{ predefinedTasks: PredefinedTask[] }>(
  'ADD_PREDEFINED_TASK_SUCCESS',
);

export const taskReducer = createReducer(initialTaskState, (builder) => {
  // A successful update has no type of its own: it arrives as an ADD success with the changed task.
  addCollectionCases(builder, initialTaskState, { thing: 'TASK', key: 'tasks', tracksInitial: true });
  builder.addCase(addPredefinedTaskSuccess, (state, action) => {
    state.predefinedTasks = action.payload.predefinedTasks;
    state.loading = false;
    state.initial = false;
  });
});
