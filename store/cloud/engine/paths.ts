// Slash paths: collections have an odd number of segments, documents an even one.
import { invalid } from './errors';

export const MAX_PATH_LENGTH = 1024;

export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid('A path must be a non-empty text');
  if (path.length > MAX_PATH_LENGTH) throw invalid('Path too long');
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '') throw invalid(`Empty segment in path "${path}"`);
    if (s === '.' || s === '..') throw invalid(`Invalid segment "${s}" in path "${path}"`);
  }
  return segments;
}

const SLASH = 47;
const DOT = 46;

// Counted without splitting, as each write of a commit is checked several times on its way; a path
// found wrong is split to say why.
function segmentCount(path: string): number {
  if (typeof path !== 'string' || path.length === 0 || path.length > MAX_PATH_LENGTH) {
    return splitPath(path).length;
  }
  let n = 0;
  let start = 0;
  for (let i = 0; i <= path.length; i += 1) {
    if (i < path.length && path.charCodeAt(i) !== SLASH) continue;
    const len = i - start;
    const dots = len <= 2 && path.charCodeAt(start) === DOT && path.charCodeAt(i - 1) === DOT;
    if (len === 0 || dots) return splitPath(path).length;
    n += 1;
    start = i + 1;
  }
  return n;
}

export function checkDocumentPath(path: string): string {
  const n = segmentCount(path);
  if (n % 2 !== 0) throw invalid(`"${path}" is not a document path (it has ${n} segments)`);
  return path;
}

export function checkCollectionPath(path: string): string {
  const n = segmentCount(path);
  if (n % 2 !== 1) throw invalid(`"${path}" is not a collection path (it has ${n} segments)`);
  return path;
}

export function joinPath(base: string, ...segments: string[]): string {
  if (typeof base !== 'string' || segments.some((s) => typeof s !== 'string')) {
    throw invalid('Path segments must be texts');
  }
  const path = segments.length === 0 ? base : `${base}/${segments.join('/')}`;
  segmentCount(path);
  return path;
}

export function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// Orders document paths segment by segment, so "a/b" comes before "a/b/c/d" and "a-b": shorter first,
// without splitting, since sorting and keeping results in order call it for every step of a search.
// Where one path has a slash and the other not, its segment is a prefix.
export function comparePaths(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i += 1) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    if (ca === SLASH) return -1;
    if (cb === SLASH) return 1;
    return ca - cb;
  }
  return a.length - b.length;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

// Random bytes are drawn a block at a time, as the platform's random source costs far more per call
// than per byte; each byte is used once.
const POOL_BYTES = 1024;
const pool = new Uint8Array(POOL_BYTES);
let poolAt = POOL_BYTES;

function refillPool(): void {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(pool);
  else for (let i = 0; i < POOL_BYTES; i += 1) pool[i] = Math.floor(Math.random() * 256);
  poolAt = 0;
}

/** 20 characters from 62, from the platform's random source when it has one. */
export function newId(): string {
  let id = '';
  while (id.length < 20) {
    if (poolAt >= POOL_BYTES) refillPool();
    const b = pool[poolAt];
    poolAt += 1;
    // Rejecting bytes >= 248 keeps the choice uniform over the 62 characters.
    if (b < 248) id += ID_ALPHABET[b % 62];
  }
  return id;
}
