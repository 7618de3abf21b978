// What both SQL stores keep in memory for a transaction until it is written, and how they read
// through it (documents and records): the columns a document's row is indexed by, and the pending writes of records.
import {
  Timestamp,
  matchesQuery,
  parentPath,
  readField,
  sortByPath,
  type Change,
  type DocEntry,
  type MapValue,
  type QuerySpec,
} from '../../store/cloud/engine';
import { INDEXED_TEAM_FIELD, micros } from './plan';

/** The indexed columns of a document's row: its update time in microseconds and its team. */
export function indexColumns(doc: MapValue): { updated: number | null; team: string | null } {
  const updated = readField(doc, ['metadata', 'updated']);
  const team = doc[INDEXED_TEAM_FIELD];
  return {
    updated: updated instanceof Timestamp ? micros(updated) : null,
    team:
      Object.prototype.hasOwnProperty.call(doc, INDEXED_TEAM_FIELD) && typeof team === 'string' ? team : null,
  };
}

/** A record written in a transaction; `value` null removes it. */
export type PendingRecord = { kind: string; id: string; value: string | null };

export const recordKey = (kind: string, id: string) => `${kind}\u0000${id}`;

/** The records of `kind` stored, overlaid by the pending writes of `layers` (later layers win), by id. */
export function listWithPending<V>(
  kind: string,
  stored: { id: string; value: string }[],
  layers: Map<string, PendingRecord>[],
): { id: string; value: V }[] {
  const all = new Map<string, string | null>(stored.map((r) => [r.id, r.value]));
  for (const layer of layers) for (const r of layer.values()) if (r.kind === kind) all.set(r.id, r.value);
  return [...all]
    .filter((e): e is [string, string] => e[1] !== null)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([id, v]) => ({ id, value: JSON.parse(v) as V }));
}

/**
 * A normalised query's answer from the `stored` documents overlaid by the pending changes of `layers`
 * (later layers win): a pending document replaces its stored one, and counts only while it matches.
 */
export function queryWithPending(
  querySpec: QuerySpec,
  stored: DocEntry[],
  layers: ReadonlyMap<string, Change>[],
): DocEntry[] {
  const pending = layers.length === 1 ? layers[0] : new Map(layers.flatMap((layer) => [...layer]));
  const out = stored.filter((d) => !pending.has(d.path));
  for (const c of pending.values()) {
    if (c.after && parentPath(c.path) === querySpec.collection && matchesQuery(querySpec, c.path, c.after)) {
      out.push({ path: c.path, data: c.after });
    }
  }
  return sortByPath(out);
}
