// The cloud of a Korvu Cloud server: documents and functions over one WebSocket; accounts, files and
// remote configuration over HTTP.
import { Firestore } from '../references';
import { Connection, type WebSocketLike } from './connection';
import { memoryKeyValue, type KeyValueStore } from './keyValue';
import { createRemoteAuth } from './remoteAuth';
import { RemoteDatabase } from './remoteDatabase';
import { RemoteFunctions } from './remoteFunctions';
import { RemoteConfigClient, RemoteStorage } from './remoteServices';
import type { Auth } from '../auth';
import type { Cloud } from '../cloud';
import type { Functions } from '../functions';
import type { FetchLike } from './httpClient';
import type { RemoteConfig } from '../remoteConfig';
import type { CloudStorage } from '../storage';

export type RemoteCloudOptions = {
  /** The server's address, http(s)://host:port. */
  url: string;
  /** The WebSocket class; the platform's own when omitted (Node needs the `ws` package's). */
  WebSocket?: WebSocketLike;
  /** Where the session is kept between runs; in memory when omitted. */
  keyValue?: KeyValueStore;
  /** Where commits not yet answered are kept, to be sent again after a reload; nowhere when omitted. */
  keepCommits?: KeyValueStore;
  fetch?: FetchLike;
  backoffMs?: { initial: number; max: number };
  heartbeatMs?: number;
  /** Services that come from elsewhere (files, remote configuration) or stand-ins of tests. */
  auth?: Auth;
  functions?: Functions;
  storage?: CloudStorage;
  remoteConfig?: RemoteConfig;
};

export type RemoteCloud = Cloud & {
  database: RemoteDatabase;
  connection: Connection;
  close(): void;
};

type TokenAuth = Auth & {
  getAccessToken(forceRefresh?: boolean): Promise<string | null>;
  onAccessToken(l: (t: string | null) => void): () => void;
};

function hasTokens(auth: Auth): auth is TokenAuth {
  const a = auth as Partial<TokenAuth>;
  return typeof a.getAccessToken === 'function' && typeof a.onAccessToken === 'function';
}

export function createRemoteCloud(options: RemoteCloudOptions): RemoteCloud {
  // A wrapper, not the bare function: browsers refuse fetch called as another object's method.
  const fetchFn: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));
  const auth =
    options.auth ??
    createRemoteAuth({ url: options.url, keyValue: options.keyValue ?? memoryKeyValue(), fetch: fetchFn });
  const connection = new Connection({
    url: options.url,
    WebSocket: options.WebSocket,
    tokens: hasTokens(auth) ? auth : undefined,
    backoffMs: options.backoffMs,
    heartbeatMs: options.heartbeatMs,
  });
  const database = new RemoteDatabase(connection, options.keepCommits, () => auth.currentUser?.uid ?? null);
  const cloud: RemoteCloud = {
    auth,
    db: new Firestore(database),
    database,
    connection,
    functions: options.functions ?? new RemoteFunctions(connection),
    storage:
      options.storage ??
      new RemoteStorage({
        url: options.url,
        fetch: fetchFn,
        token: async () => (hasTokens(auth) ? auth.getAccessToken() : null),
      }),
    remoteConfig: options.remoteConfig ?? new RemoteConfigClient({ url: options.url, fetch: fetchFn }),
    close() {
      connection.close();
      (auth as { close?: () => void }).close?.();
    },
  };
  return cloud;
}
