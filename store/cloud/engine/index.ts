// The document engine: pure TypeScript, shared by the server and both clients.
export * from './apply';
export * from './clock';
export * from './codec';
export * from './compare';
export * from './errors';
export * from './fieldPath';
export * from './limits';
export * from './paths';
export * from './protocol';
export * from './query';
export * from './values';
