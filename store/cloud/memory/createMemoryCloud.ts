/*
 * Builds a cloud that lives entirely in memory, wiring accounts, database, functions, storage and
 * remote config into one object. One clock serves both the accounts and the database. The
 * functions learn who is signed in through a closure over the accounts.
 */
import { Firestore } from '../references';
import { MemoryAuth, type MemoryAccount } from './memoryAuth';
import { MemoryDatabase } from './memoryDatabase';
import { MemoryFunctions, MemoryRemoteConfig, MemoryStorage } from './memoryServices';
import type { Cloud } from '../cloud';
import type { CallableHandler } from '../functions';

export type MemoryCloudOptions = {
  /** The server clock, in milliseconds. */
  now?: () => number;
  /** Accounts that exist from the start. */
  accounts?: MemoryAccount[];
  /** An account signed in from the start (created when no account has its uid). */
  user?: MemoryAccount & { uid: string };
  functions?: Record<string, CallableHandler>;
};

export type MemoryCloud = Cloud & {
  auth: MemoryAuth;
  functions: MemoryFunctions;
  storage: MemoryStorage;
  remoteConfig: MemoryRemoteConfig;
  database: MemoryDatabase;
};

export function createMemoryCloud(options: MemoryCloudOptions = {}): MemoryCloud {
  const now = options.now ?? Date.now;
  const auth = new MemoryAuth(now, options.accounts);
  if (options.user) {
    // The account must exist before signInAs, which throws for an unknown uid. When the uid is
    // already taken, that account is kept and the other details in options.user are ignored.
    if (!auth.hasAccount(options.user.uid)) auth.addAccount(options.user);
    auth.signInAs(options.user.uid);
  }
  const database = new MemoryDatabase(now);
  // Reads currentUser on each call, so the answer follows later sign-ins and sign-outs.
  const identity = () => {
    const u = auth.currentUser;
    return u ? { uid: u.uid, email: u.email } : null;
  };
  return {
    auth,
    db: new Firestore(database),
    database,
    functions: new MemoryFunctions(identity, options.functions),
    storage: new MemoryStorage(),
    remoteConfig: new MemoryRemoteConfig(),
  };
}
