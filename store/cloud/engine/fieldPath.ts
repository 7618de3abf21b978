// Dotted field paths ("metadata.updated") and reading a field of a document.
import { invalid } from './errors';
import { getField, isPlainMap, type InputValue, type Value } from './values';

export function parseFieldPath(dotted: string): string[] {
  if (typeof dotted !== 'string' || dotted === '') throw invalid('A field path must be a non-empty text');
  const segments = dotted.split('.');
  if (segments.some((s) => s === '')) throw invalid(`Invalid field path "${dotted}"`);
  return segments;
}

export function checkFieldSegments(segments: readonly string[]): string[] {
  if (!Array.isArray(segments) || segments.length === 0) throw invalid('A field path needs a segment');
  for (const s of segments) if (typeof s !== 'string' || s === '') throw invalid('Empty field name');
  return [...segments];
}

/** The value at a field path, or undefined when the path does not exist. */
export function readField(doc: Value | InputValue, segments: readonly string[]): Value | undefined {
  let cur: unknown = doc;
  for (const s of segments) {
    if (!isPlainMap(cur)) return undefined;
    cur = getField(cur, s);
    if (cur === undefined) return undefined;
  }
  return cur as Value;
}
