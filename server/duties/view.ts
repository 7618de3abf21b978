// What the duties read and write inside one transaction: the stored documents with the commit's own
// changes and the duties' writes laid over them. Writes are kept as writes, so that a commit trigger
// can hand them back to the commit, and as changes, so that a job can write them itself.
import {
  applyCommit,
  normalizeQuery,
  type Change,
  type DocEntry,
  type MapValue,
  type QuerySpec,
  type Timestamp,
  type Write,
} from '../../store/cloud/engine';
import { queryWithPending } from '../storage/pending';
import type { DocumentReader, Transaction } from '../storage/types';

export class DutyView {
  private readonly docs = new Map<string, Change>();
  readonly writes: Write[] = [];

  constructor(
    private readonly base: DocumentReader,
    readonly time: Timestamp,
    applied: readonly Change[] = [],
  ) {
    for (const c of applied) this.docs.set(c.path, c);
  }

  async get(path: string): Promise<MapValue | null> {
    const known = this.docs.get(path);
    return known ? known.after : this.base.get(path);
  }

  async query(raw: QuerySpec): Promise<DocEntry[]> {
    const querySpec = normalizeQuery(raw);
    return queryWithPending(querySpec, await this.base.query(querySpec), [this.docs]);
  }

  /** Applies the writes with the engine's rules; returns their changes, `before` as first read. */
  async apply(writes: readonly Write[]): Promise<Change[]> {
    if (writes.length === 0) return [];
    const current = new Map<string, MapValue | null>();
    for (const w of writes) if (!current.has(w.path)) current.set(w.path, await this.get(w.path));
    const changes = applyCommit(writes, (p) => current.get(p) ?? null, this.time);
    for (const c of changes) {
      const known = this.docs.get(c.path);
      this.docs.set(c.path, known ? { ...c, before: known.before } : c);
    }
    this.writes.push(...writes);
    return changes;
  }

  /** The document as it was before this transaction, for a path that it changed. */
  before(path: string): MapValue | null | undefined {
    return this.docs.get(path)?.before;
  }

  /** For jobs, which own their transaction: records every change in it. */
  flush(tx: Pick<Transaction, 'write'>): void {
    for (const c of this.docs.values()) if (c.before !== null || c.after !== null) tx.write(c);
  }
}
