// The one cloud the app talks to, chosen at start-up (or by a test).
import { CloudError, ErrorCode } from './engine';
import type { Auth } from './auth';
import type { Functions } from './functions';
import type { Firestore } from './references';
import type { RemoteConfig } from './remoteConfig';
import type { CloudStorage } from './storage';

export type Cloud = {
  auth: Auth;
  db: Firestore;
  functions: Functions;
  storage: CloudStorage;
  remoteConfig: RemoteConfig;
  /** Ends the connections and listeners of this cloud. */
  close?: () => void;
};

let current: Cloud | null = null;

export function setCloud(cloud: Cloud | null): void {
  current = cloud;
}

export function getCloud(): Cloud {
  if (!current)
    throw new CloudError(ErrorCode.failedPrecondition, 'No cloud is set: call setCloud() at start-up');
  return current;
}
