export * from './remindersKit';
export * from './todoSelections';
