// Applying a commit: writes in order, markers resolved with the commit's server time, all or nothing.
import { encodeDocument, utf8Exceeds } from './codec';
import { CloudError, ErrorCode, invalid } from './errors';
import { checkFieldSegments, readField } from './fieldPath';
import { Limits } from './limits';
import { checkDocumentPath } from './paths';
import {
  DeleteMarker,
  IncrementMarker,
  ServerTimeMarker,
  cloneValue,
  depthOf,
  getField,
  isMarker,
  isPlainMap,
  newMap,
  setField,
  type InputMap,
  type InputValue,
  type MapValue,
  type Marker,
  type Timestamp,
  type Value,
} from './values';

export type Write =
  | { kind: 'set'; path: string; data: InputMap; merge?: boolean }
  | { kind: 'update'; path: string; fields: [string[], InputValue][] }
  | { kind: 'delete'; path: string };

export type Change = {
  path: string;
  before: MapValue | null;
  after: MapValue | null;
  /** The stored form of `after`, encoded once while checking its size. */
  encoded: string | null;
  /** The client's id of the commit that made the change, so that its listeners can tell it apart. */
  commitId?: string;
};

type Transform = [string[], Marker];

/** Splits markers out of a value; they are applied after the plain data, at their full field path. */
function strip(v: InputValue, at: string[], transforms: Transform[]): Value | undefined {
  if (isMarker(v)) {
    transforms.push([at, v]);
    return undefined;
  }
  if (Array.isArray(v)) {
    return v.map((x) => {
      if (isMarker(x)) throw invalid('serverTimestamp, increment and deleteField cannot sit inside a list');
      return strip(x, at, transforms) as Value;
    });
  }
  if (isPlainMap(v)) {
    const out = newMap();
    for (const k of Object.keys(v)) {
      const plain = strip((v as InputMap)[k], [...at, k], transforms);
      if (plain !== undefined) setField(out, k, plain);
    }
    return out;
  }
  return v as Value;
}

function setAt(doc: MapValue, segments: readonly string[], value: Value): void {
  let cur = doc;
  for (let i = 0; i < segments.length - 1; i += 1) {
    let next = getField(cur, segments[i]);
    if (!isPlainMap(next)) {
      next = newMap();
      setField(cur, segments[i], next);
    }
    cur = next as MapValue;
  }
  setField(cur, segments[segments.length - 1], value);
}

function removeAt(doc: MapValue, segments: readonly string[]): void {
  let cur: Value | undefined = doc;
  for (let i = 0; i < segments.length - 1; i += 1) {
    cur = getField(cur as MapValue, segments[i]);
    if (!isPlainMap(cur)) return;
  }
  delete (cur as MapValue)[segments[segments.length - 1]];
}

function applyTransforms(doc: MapValue, transforms: Transform[], time: Timestamp): void {
  for (const [path, marker] of transforms) {
    if (marker instanceof ServerTimeMarker) setAt(doc, path, time);
    else if (marker instanceof DeleteMarker) removeAt(doc, path);
    else if (marker instanceof IncrementMarker) {
      const current = readField(doc, path);
      const next = typeof current === 'number' ? current + marker.by : marker.by;
      if (!Number.isFinite(next)) throw invalid(`Increment of ${path.join('.')} overflows`);
      setAt(doc, path, next);
    }
  }
}

/** Leaf field paths of merge data: a non-empty map is merged into, anything else replaces. */
function mergeLeaves(v: InputMap, at: string[], out: [string[], InputValue][]): void {
  for (const k of Object.keys(v)) {
    const x = v[k];
    if (isPlainMap(x) && Object.keys(x).length > 0) mergeLeaves(x as InputMap, [...at, k], out);
    else out.push([[...at, k], x]);
  }
}

function applyOne(write: Write, before: MapValue | null, time: Timestamp): MapValue | null {
  if (write.kind === 'delete') return null;
  const transforms: Transform[] = [];
  if (write.kind === 'set' && !write.merge) {
    if (!isPlainMap(write.data)) throw invalid('Document data must be a map');
    const doc = strip(write.data, [], transforms) as MapValue;
    if (transforms.some(([, m]) => m instanceof DeleteMarker)) {
      throw invalid('deleteField is only allowed in an update or a merge');
    }
    applyTransforms(doc, transforms, time);
    return doc;
  }
  let fields: [string[], InputValue][];
  if (write.kind === 'set') {
    if (!isPlainMap(write.data)) throw invalid('Document data must be a map');
    fields = [];
    mergeLeaves(write.data, [], fields);
  } else {
    if (before === null) throw new CloudError(ErrorCode.notFound, `No document to update at ${write.path}`);
    fields = write.fields;
  }
  const doc = before ? cloneValue(before) : newMap();
  // Each field with its own markers before the next one, so that a later key wins over an earlier
  // marker at the same or an enclosing path.
  for (const [segments, value] of fields) {
    const path = checkFieldSegments(segments);
    const own: Transform[] = [];
    const plain = strip(value, path, own);
    if (plain !== undefined) setAt(doc, path, plain);
    applyTransforms(doc, own, time);
  }
  return doc;
}

export type ReadDocument = (path: string) => MapValue | null;

/** Applies the writes in order over `read`; throws a CloudError and applies nothing when one fails. */
export function applyCommit(writes: readonly Write[], read: ReadDocument, time: Timestamp): Change[] {
  if (!Array.isArray(writes)) throw invalid('A commit is a list of writes');
  if (writes.length > Limits.maxWritesPerCommit) {
    throw invalid(`A commit holds at most ${Limits.maxWritesPerCommit} writes`);
  }
  const changes = new Map<string, Change>();
  for (const write of writes) {
    const path = checkDocumentPath(write.path);
    const known = changes.get(path);
    const before = known ? known.after : read(path);
    const after = applyOne(write, before, time);
    let encoded: string | null = null;
    if (after) {
      if (depthOf(after) > Limits.maxDepth)
        throw invalid(`Maps nest at most ${Limits.maxDepth} deep in ${path}`);
      encoded = encodeDocument(after);
      if (utf8Exceeds(encoded, Limits.maxDocumentBytes)) {
        throw invalid(`Document ${path} is larger than ${Limits.maxDocumentBytes} bytes`);
      }
    }
    if (known) {
      known.after = after;
      known.encoded = encoded;
    } else changes.set(path, { path, before, after, encoded });
  }
  return [...changes.values()].filter((c) => c.before !== null || c.after !== null);
}
