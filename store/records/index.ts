// The record model: pure types and helpers, shared by the app's slices and screens and by Korvu Cloud.
export * from './records';
export * from './time';
export * from './live';
export * from './keptLists';
