// A query result kept ordered by path and changed in place, so that a change costs what changed and
// not the size of the result. The documents sit in blocks; a delivery freezes the blocks as they are
// (copying only the list of blocks), and a later change copies the one block it touches.
import type { EntryChange } from './backend';
import { comparePaths, parentPath, valuesEqual, type DocEntry, type MapValue } from './engine';

const BLOCK = 64;

// Every document of one result is in the query's collection: the paths share everything up to their
// last "/" and differ only in ids, which hold no "/", so plain text order is their path order. It costs
// a fraction of comparing segment by segment over the shared prefix, and a lookup makes a dozen.
const compareInCollection = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

type Reader = { get(path: string): DocEntry | undefined };

const isPending = (e: DocEntry) => e.pending === true;

const entryOf = (path: string, data: MapValue, pending: boolean): DocEntry =>
  pending ? { path, data, pending: true } : { path, data };

function findIn(entries: readonly DocEntry[], path: string): number {
  let low = 0;
  let high = entries.length - 1;
  while (low <= high) {
    const mid = (low + high) >>> 1;
    const order = compareInCollection(entries[mid].path, path);
    if (order === 0) return mid;
    if (order < 0) low = mid + 1;
    else high = mid - 1;
  }
  return -(low + 1);
}

/** The block that holds `path`, or the one it would go into. */
function blockOf(blocks: readonly DocEntry[][], path: string): number {
  let low = 0;
  let high = blocks.length - 1;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const block = blocks[mid];
    if (compareInCollection(block[block.length - 1].path, path) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

function getIn(blocks: readonly DocEntry[][], path: string): DocEntry | undefined {
  if (blocks.length === 0) return undefined;
  const block = blocks[blockOf(blocks, path)];
  const at = findIn(block, path);
  return at >= 0 ? block[at] : undefined;
}

/** A result as it was when delivered: later changes to its source never show in it. */
export class FrozenEntries implements Reader {
  private flat: DocEntry[] | null = null;

  constructor(
    private readonly blocks: readonly DocEntry[][],
    readonly length: number,
  ) {}

  get(path: string): DocEntry | undefined {
    return getIn(this.blocks, path);
  }

  list(): DocEntry[] {
    this.flat ??= this.blocks.flat();
    return this.flat;
  }
}

export class SortedEntries implements Reader {
  private blocks: DocEntry[][] = [];
  /**
   * Beside each block, the epoch it was made in. Blocks of the current epoch are held by no one else;
   * older ones may be held by a frozen result or a fork and are copied before they change.
   */
  private made: number[] = [];
  private epoch = 0;
  private count = 0;
  private collection: string | null = null;

  get length(): number {
    return this.count;
  }

  get(path: string): DocEntry | undefined {
    return getIn(this.blocks, path);
  }

  clear(): void {
    this.blocks = [];
    this.made = [];
    this.count = 0;
  }

  /**
   * Puts `data` at `path` (null removes it), `pending` when the server has not applied it yet; keeps
   * the entry object when its data is the same one.
   */
  put(path: string, data: MapValue | null, pending = false): void {
    this.collection ??= parentPath(path);
    const c = this.collection;
    if (path.lastIndexOf('/') !== c.length || !path.startsWith(c))
      throw new Error(`${path} is not in ${c}: one result holds one collection`);
    if (this.blocks.length === 0) {
      if (data !== null) {
        this.blocks.push([entryOf(path, data, pending)]);
        this.made.push(this.epoch);
        this.count = 1;
      }
      return;
    }
    const b = blockOf(this.blocks, path);
    const at = findIn(this.blocks[b], path);
    if (
      data === null
        ? at < 0
        : at >= 0 && this.blocks[b][at].data === data && isPending(this.blocks[b][at]) === pending
    )
      return;
    const block = this.own(b);
    if (data === null) {
      block.splice(at, 1);
      this.count -= 1;
      if (block.length === 0) {
        this.blocks.splice(b, 1);
        this.made.splice(b, 1);
      }
    } else if (at >= 0) block[at] = entryOf(path, data, pending);
    else {
      block.splice(-(at + 1), 0, entryOf(path, data, pending));
      this.count += 1;
      if (block.length > 2 * BLOCK) {
        this.blocks.splice(b, 1, block.slice(0, BLOCK), block.slice(BLOCK));
        this.made.splice(b, 1, this.epoch, this.epoch);
      }
    }
  }

  /** This result as it is now; costs the number of blocks, not of documents. */
  freeze(): FrozenEntries {
    this.epoch += 1;
    return new FrozenEntries(this.blocks.slice(), this.count);
  }

  /** A copy to change apart from this one, sharing the blocks until either changes them. */
  fork(): SortedEntries {
    const copy = new SortedEntries();
    this.epoch += 1;
    copy.blocks = this.blocks.slice();
    copy.made = this.made.map(() => -1);
    copy.count = this.count;
    return copy;
  }

  list(): DocEntry[] {
    return this.blocks.flat();
  }

  private own(b: number): DocEntry[] {
    if (this.made[b] === this.epoch) return this.blocks[b];
    const copy = this.blocks[b].slice();
    this.blocks[b] = copy;
    this.made[b] = this.epoch;
    return copy;
  }
}

/** How `after` differs from `before` at the given paths, the only ones where they may differ. */
export function changesAt(before: Reader, after: Reader, paths: Iterable<string>): EntryChange[] {
  const out: EntryChange[] = [];
  for (const path of paths) {
    const old = before.get(path);
    const now = after.get(path);
    if (old === now) continue;
    if (!old) out.push({ type: 'added', entry: now as DocEntry });
    else if (!now) out.push({ type: 'removed', entry: old });
    else if (!valuesEqual(old.data, now.data)) out.push({ type: 'modified', entry: now });
  }
  return out.sort((a, b) => compareInCollection(a.entry.path, b.entry.path));
}

/** Every difference between two results, walking both once. */
export function allChanges(before: readonly DocEntry[], after: readonly DocEntry[]): EntryChange[] {
  const out: EntryChange[] = [];
  let i = 0;
  let j = 0;
  while (i < before.length || j < after.length) {
    const order =
      i >= before.length ? 1 : j >= after.length ? -1 : comparePaths(before[i].path, after[j].path);
    if (order < 0) out.push({ type: 'removed', entry: before[i++] });
    else if (order > 0) out.push({ type: 'added', entry: after[j++] });
    else {
      if (before[i] !== after[j] && !valuesEqual(before[i].data, after[j].data))
        out.push({ type: 'modified', entry: after[j] });
      i += 1;
      j += 1;
    }
  }
  return out;
}
