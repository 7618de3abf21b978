// The JSON form of values, used on the wire and in storage. Special values are one-key objects
// whose key starts with "$"; a map that has such a key itself is wrapped in {"$map": ...}.
import { invalid } from './errors';
import { Limits } from './limits';
import { checkDocumentPath } from './paths';
import {
  DeleteMarker,
  IncrementMarker,
  RefValue,
  ServerTimeMarker,
  Timestamp,
  isPlainMap,
  newMap,
  setField,
  type InputMap,
  type InputValue,
  type MapValue,
  type Value,
} from './values';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/**
 * Tags write markers as well as stored special values; a value that fits no branch throws instead
 * of being dropped.
 */
export function encodeValue(v: InputValue): Json {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    // JSON has no NaN or Infinity: JSON.stringify would write them as null, and the field would
    // come back with another type.
    if (!Number.isFinite(v)) throw invalid('Numbers must be finite');
    return v;
  }
  if (Array.isArray(v)) return v.map(encodeValue);
  if (v instanceof Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (v instanceof RefValue) return { $ref: v.path };
  if (v instanceof ServerTimeMarker) return { $sv: 1 };
  if (v instanceof IncrementMarker) return { $inc: v.by };
  if (v instanceof DeleteMarker) return { $del: 1 };
  if (isPlainMap(v)) {
    const out = newMap<Json>();
    let escaped = false;
    for (const k of Object.keys(v)) {
      // One "$" key is enough to wrap the whole map: {$ref: 'a text', other: 1} becomes {$map:
      // {$ref: 'a text', other: 1}}, so decoding cannot take the key for a tag.
      if (k.startsWith('$')) escaped = true;
      setField(out, k, encodeValue((v as InputMap)[k]));
    }
    return escaped ? { $map: out } : out;
  }
  throw invalid(`Unsupported value of type ${typeof v}`);
}

export function encodeDocument(doc: MapValue): string {
  return JSON.stringify(encodeValue(doc));
}

/**
 * Checks shapes while rebuilding the value. `allowMarkers` is handed down unchanged, so a marker
 * deep inside a map is judged like one at the top.
 */
function decode(json: unknown, allowMarkers: boolean, depth: number): InputValue {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw invalid('Numbers must be finite');
    return json;
  }
  if (typeof json !== 'object') throw invalid(`Unsupported value of type ${typeof json}`);
  // The outermost container has depth 0, so `>=` lets through exactly maxDepth levels. Checking
  // before the recursion also bounds the stack that deeply nested input can use.
  if (depth >= Limits.maxDepth) throw invalid(`Maps and lists nest at most ${Limits.maxDepth} deep`);
  if (Array.isArray(json)) return json.map((x) => decode(x, allowMarkers, depth + 1));
  const keys = Object.keys(json);
  const obj = json as Record<string, unknown>;
  if (keys.length === 1 && keys[0].startsWith('$')) {
    const tag = keys[0];
    const body = obj[tag];
    switch (tag) {
      case '$map':
        if (!isPlainMap(body)) throw invalid('$map holds a map');
        // Going straight to decodeMap makes the keys of the wrapped map plain field names, not
        // tags; the depth stays the same because the wrapper is not a level of the value.
        return decodeMap(body, allowMarkers, depth);
      case '$ts':
        if (!Array.isArray(body) || body.length !== 2) throw invalid('$ts holds [seconds, nanoseconds]');
        return new Timestamp(body[0], body[1]);
      case '$ref':
        if (typeof body !== 'string') throw invalid('$ref holds a path');
        return new RefValue(checkDocumentPath(body));
      case '$sv':
        if (allowMarkers) return new ServerTimeMarker();
        break;
      case '$inc':
        if (allowMarkers) {
          if (typeof body !== 'number' || !Number.isFinite(body)) throw invalid('$inc holds a number');
          return new IncrementMarker(body);
        }
        break;
      case '$del':
        if (allowMarkers) return new DeleteMarker();
        break;
    }
    throw invalid(`Unexpected ${tag}`);
  }
  // A lone "$" key was handled above, so this catches one among several, as in {$ts: [1, 0], a:
  // 1}; the encoder would have wrapped that map.
  if (keys.some((k) => k.startsWith('$'))) throw invalid('Field names starting with "$" need a $map wrapper');
  return decodeMap(obj, allowMarkers, depth);
}

function decodeMap(obj: Record<string, unknown>, allowMarkers: boolean, depth: number): InputMap {
  const out = newMap<InputValue>();
  for (const k of Object.keys(obj)) setField(out, k, decode(obj[k], allowMarkers, depth + 1));
  return out;
}

/**
 * For values that must be final: $sv, $inc and $del throw here, which is what lets the result be
 * cast to Value.
 */
export function decodeValue(json: unknown): Value {
  return decode(json, false, 0) as Value;
}

export function decodeInput(json: unknown): InputValue {
  return decode(json, true, 0);
}

export function decodeInputMap(json: unknown): InputMap {
  const v = decodeInput(json);
  if (!isPlainMap(v)) throw invalid('Document data must be a map');
  return v as InputMap;
}

export function decodeDocument(text: string): MapValue {
  return decodeValue(JSON.parse(text)) as MapValue;
}

export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i += 1) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      // A high surrogate takes the unit after it along as one 4-byte character, hence the extra
      // step: an emoji of two units counts 4, not 6.
      n += 4;
      i += 1;
    } else n += 3;
  }
  return n;
}

/** Whether `s` takes more than `max` bytes in UTF-8; a UTF-16 unit takes at most 3, so most texts need no count. */
export function utf8Exceeds(s: string, max: number): boolean {
  return s.length * 3 > max && utf8Length(s) > max;
}
