// The statistics' arithmetic, pure: no React, no store.
export * from './period';
export * from './base';
export * from './aggregates';
