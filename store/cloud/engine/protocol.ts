// The messages of the Korvu Cloud WebSocket, shared by the remote client and the server.
import { decodeInput, decodeInputMap, decodeValue, encodeValue, type Json } from './codec';
import { invalid } from './errors';
import type { Write } from './apply';
import type { DocEntry, Filter, FilterOperator, QuerySpec } from './query';
import type { MapValue } from './values';

export const ClientKind = {
  auth: 'auth',
  get: 'get',
  query: 'query',
  listen: 'listen',
  unlisten: 'unlisten',
  commit: 'commit',
  call: 'call',
  /** Answered at once; lets a client find out that its connection died without closing. */
  ping: 'ping',
} as const;
export type ClientMessageKind = (typeof ClientKind)[keyof typeof ClientKind];

export const ServerKind = {
  reply: 'reply',
  error: 'error',
  snapshot: 'snapshot',
  listenError: 'listenError',
} as const;
export type ServerMessageKind = (typeof ServerKind)[keyof typeof ServerKind];

export const WriteKind = { set: 'set', update: 'update', delete: 'delete' } as const;

export const WEBSOCKET_PATH = '/ws';

/** Close codes the server gives for its limits, so that clients tell them from network failures. */
export const CloseCode = {
  /** More unsent data queued for the socket than the server keeps. */
  slowReader: 4008,
  /** Not signed in within the time the server allows, or too many sockets not signed in. */
  signInFirst: 4401,
} as const;

/** Who a connection or a call acts for; null until signed in. */
export type Identity = { uid: string; email?: string | null; [claim: string]: unknown };

export type WireFilter = { field: string[] | null; op: FilterOperator; value: Json };
export type WireQuery = { collection: string; filters: WireFilter[] };
export type WireWrite =
  | { kind: 'set'; path: string; data: Json; merge?: boolean }
  | { kind: 'update'; path: string; fields: [string[], Json][] }
  | { kind: 'delete'; path: string };
export type WireDoc = { path: string; data: Json | null };
export type ListenTarget = { doc: string } | { query: WireQuery };

export type ClientMessage =
  | { kind: 'auth'; id: number; token: string | null }
  | { kind: 'get'; id: number; path: string }
  | { kind: 'query'; id: number; query: WireQuery }
  | { kind: 'listen'; id: number; target: ListenTarget }
  | { kind: 'unlisten'; id: number }
  | { kind: 'commit'; id: number; commitId: string; writes: WireWrite[] }
  | { kind: 'call'; id: number; name: string; data: Json }
  | { kind: 'ping'; id: number };

export type ServerMessage =
  // `time`: the server's clock in milliseconds, on the answers to `auth` and `ping`.
  | { kind: 'reply'; id: number; data: Json; time?: number }
  | { kind: 'error'; id: number | null; code: string; message: string }
  | { kind: 'snapshot'; id: number; reset: boolean; docs: WireDoc[]; commits?: string[] }
  | { kind: 'listenError'; id: number; code: string; message: string };

export function encodeQuery(q: QuerySpec): WireQuery {
  return {
    collection: q.collection,
    filters: q.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
  };
}

export function decodeQuery(q: WireQuery): QuerySpec {
  return {
    collection: q.collection,
    filters: q.filters.map((f): Filter => ({ field: f.field, op: f.op, value: decodeValue(f.value) })),
  };
}

export function encodeWrite(w: Write): WireWrite {
  switch (w.kind) {
    case 'set':
      return { kind: 'set', path: w.path, data: encodeValue(w.data), ...(w.merge ? { merge: true } : {}) };
    case 'update':
      return { kind: 'update', path: w.path, fields: w.fields.map(([f, v]) => [f, encodeValue(v)]) };
    default:
      return { kind: 'delete', path: w.path };
  }
}

export function decodeWrite(w: WireWrite): Write {
  switch (w.kind) {
    case 'set':
      return { kind: 'set', path: w.path, data: decodeInputMap(w.data), merge: w.merge === true };
    case 'update':
      return { kind: 'update', path: w.path, fields: w.fields.map(([f, v]) => [f, decodeInput(v)]) };
    case 'delete':
      return { kind: 'delete', path: w.path };
    default:
      throw invalid('Unknown write kind');
  }
}

export function encodeDoc(path: string, data: MapValue | null): WireDoc {
  return { path, data: data === null ? null : encodeValue(data) };
}

export function decodeDoc(d: WireDoc): { path: string; data: MapValue | null } {
  return { path: d.path, data: d.data === null ? null : (decodeValue(d.data) as MapValue) };
}

export function decodeEntries(docs: WireDoc[]): DocEntry[] {
  return docs.map((d) => ({ path: d.path, data: decodeValue(d.data) as MapValue }));
}
