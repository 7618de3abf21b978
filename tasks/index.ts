export * from './activitySlice';
export * from './taskSlice';
export * from './actions';
