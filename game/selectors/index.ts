export * from './accessors';
export * from './groups';
export * from './lists';
export * from './storeViews';
export * from './taskViews';
