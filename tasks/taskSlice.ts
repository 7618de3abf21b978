import { createReducer } from '@reduxjs/toolkit';

import { addCollectionCases, type Keyed } from '../store/collectionCases';

export type Task = Keyed & Record<string, unknown>;
export type PredefinedTask = Keyed & Record<string, unknown>;

export type TaskState = {
  tasks: Record<string, Task>;
  predefinedTasks: PredefinedTask[];
  loading: boolean;
  error: unknown;
  initial?: boolean;
};

export const initialTaskState: TaskState = { tasks: {}, predefinedTasks: [], loading: false, error: null };

export const taskReducer = createReducer(initialTaskState, (builder) => {
  addCollectionCases(builder, initialTaskState, { thing: 'TASK', key: 'tasks', tracksInitial: true });
});
