export * from './datesKit';
