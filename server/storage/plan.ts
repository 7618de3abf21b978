// Which index narrows a query. The narrowing may return more documents than match (never fewer):
// the engine's matcher has the final word, so storage adapters only need to be conservative.
import { RefValue, Timestamp, type QuerySpec } from '../../store/cloud/engine';

export const INDEXED_TEAM_FIELD = 'currentTeam';
export const INDEXED_UPDATED_FIELD = ['metadata', 'updated'] as const;

export type IndexPlan =
  | { kind: 'paths'; paths: string[] }
  | { kind: 'team'; team: string }
  | { kind: 'updated'; from: number | null; to: number | null }
  | { kind: 'collection' };

/** A timestamp in whole microseconds, the precision of the indexed column. */
export function micros(t: Timestamp): number {
  return t.seconds * 1e6 + Math.floor(t.nanoseconds / 1000);
}

export function planQuery(querySpec: QuerySpec): IndexPlan {
  for (const f of querySpec.filters) {
    if (f.field !== null) continue;
    if (f.op === '==' && f.value instanceof RefValue) return { kind: 'paths', paths: [f.value.path] };
    if (f.op === 'in' && Array.isArray(f.value)) {
      return {
        kind: 'paths',
        paths: f.value.filter((v) => v instanceof RefValue).map((v) => (v as RefValue).path),
      };
    }
  }
  for (const f of querySpec.filters) {
    if (
      f.op === '==' &&
      f.field?.length === 1 &&
      f.field[0] === INDEXED_TEAM_FIELD &&
      typeof f.value === 'string'
    ) {
      return { kind: 'team', team: f.value };
    }
  }
  for (const f of querySpec.filters) {
    const onUpdated =
      f.field?.length === 2 &&
      f.field[0] === INDEXED_UPDATED_FIELD[0] &&
      f.field[1] === INDEXED_UPDATED_FIELD[1];
    if (!onUpdated || !(f.value instanceof Timestamp)) continue;
    const m = micros(f.value);
    if (f.op === '>' || f.op === '>=') return { kind: 'updated', from: m, to: null };
    if (f.op === '<' || f.op === '<=') return { kind: 'updated', from: null, to: m + 1 };
    if (f.op === '==') return { kind: 'updated', from: m, to: m + 1 };
  }
  return { kind: 'collection' };
}
