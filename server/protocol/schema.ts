// Every inbound message is checked here before it reaches the router.
import { z } from 'zod';

import { ClientKind, FilterOp, Limits, MAX_PATH_LENGTH, WriteKind } from '../../store/cloud/engine';

const id = z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER);
const path = z.string().min(1).max(MAX_PATH_LENGTH);
const segments = z.array(z.string().min(1).max(1500)).min(1).max(100);
const filter = z.object({
  field: segments.nullable(),
  op: z.enum(Object.values(FilterOp) as [string, ...string[]]),
  value: z.unknown(),
});
const query = z.object({ collection: path, filters: z.array(filter).max(Limits.maxFilters) });
const write = z.discriminatedUnion('kind', [
  z.object({
    kind: z.literal(WriteKind.set),
    path,
    data: z.record(z.string(), z.unknown()),
    merge: z.boolean().optional(),
  }),
  z.object({
    kind: z.literal(WriteKind.update),
    path,
    fields: z.array(z.tuple([segments, z.unknown()])).min(1),
  }),
  z.object({ kind: z.literal(WriteKind.delete), path }),
]);

export const clientMessage = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal(ClientKind.auth), id, token: z.string().max(16_384).nullable() }),
  z.object({ kind: z.literal(ClientKind.get), id, path }),
  z.object({ kind: z.literal(ClientKind.query), id, query }),
  z.object({
    kind: z.literal(ClientKind.listen),
    id,
    target: z.union([z.object({ doc: path }).strict(), z.object({ query }).strict()]),
  }),
  z.object({ kind: z.literal(ClientKind.unlisten), id }),
  z.object({
    kind: z.literal(ClientKind.commit),
    id,
    commitId: z.string().min(8).max(128),
    writes: z.array(write).max(Limits.maxWritesPerCommit),
    invite: z
      .object({ code: z.string().max(200).optional(), link: z.string().max(200).optional() })
      .optional(),
  }),
  z.object({ kind: z.literal(ClientKind.call), id, name: z.string().min(1).max(200), data: z.unknown() }),
  z.object({ kind: z.literal(ClientKind.ping), id }),
]);

export type InboundMessage = z.infer<typeof clientMessage>;

const kinds: ReadonlySet<string> = new Set(Object.values(ClientKind));

export function isKnownKind(kind: unknown): boolean {
  return typeof kind === 'string' && kinds.has(kind);
}

// Commits are most of what clients send, and the schema costs more than the rest of a commit's
// checks: a commit is read by hand here, taking only what the schema takes and giving what it gives.
// Anything in doubt, and every other kind, goes through the schema, which has the last word.

/** Whether the text's length in code points, as the schema counts, lies within `min` and `max`. */
function lengthWithin(s: unknown, min: number, max: number): s is string {
  if (typeof s !== 'string') return false;
  const units = s.length;
  if (units >= min * 2 && units <= max) return true;
  if (units < min) return false;
  let points = units;
  for (let i = 0; i < units - 1; i += 1) {
    if ((s.charCodeAt(i) & 0xfc00) === 0xd800 && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      points -= 1;
      i += 1;
    }
  }
  return points >= min && points <= max;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

function quickSegments(v: unknown): boolean {
  if (!Array.isArray(v) || v.length < 1 || v.length > 100) return false;
  for (const s of v) if (!lengthWithin(s, 1, 1500)) return false;
  return true;
}

type Write = Extract<InboundMessage, { kind: 'commit' }>['writes'][number];

function quickWrite(w: unknown): Write | undefined {
  if (!isObject(w) || !lengthWithin(w.path, 1, MAX_PATH_LENGTH)) return undefined;
  const path = w.path;
  switch (w.kind) {
    case WriteKind.set: {
      const { data, merge } = w;
      // The schema drops a "__proto__" field of the data: left to it.
      if (!isObject(data) || has(data, '__proto__')) return undefined;
      if (merge === undefined) return { kind: WriteKind.set, path, data };
      return typeof merge === 'boolean' ? { kind: WriteKind.set, path, data, merge } : undefined;
    }
    case WriteKind.update: {
      const { fields } = w;
      if (!Array.isArray(fields) || fields.length < 1) return undefined;
      for (const f of fields)
        if (!Array.isArray(f) || f.length !== 2 || !quickSegments(f[0])) return undefined;
      return { kind: WriteKind.update, path, fields: fields as [string[], unknown][] };
    }
    case WriteKind.delete:
      return { kind: WriteKind.delete, path };
    default:
      return undefined;
  }
}

/** A commit as the schema gives it, or undefined when the schema must decide. */
export function quickCommit(json: unknown): InboundMessage | undefined {
  if (!isObject(json) || json.kind !== ClientKind.commit || has(json, 'invite')) return undefined;
  const { id: rawId, commitId, writes: rawWrites } = json;
  if (typeof rawId !== 'number' || !Number.isSafeInteger(rawId) || rawId < 0) return undefined;
  if (!lengthWithin(commitId, 8, 128)) return undefined;
  if (!Array.isArray(rawWrites) || rawWrites.length > Limits.maxWritesPerCommit) return undefined;
  const writes: Write[] = [];
  for (const raw of rawWrites) {
    const w = quickWrite(raw);
    if (!w) return undefined;
    writes.push(w);
  }
  return { kind: ClientKind.commit, id: rawId, commitId, writes };
}

/** Checks an inbound message: the schema's answer, reached by hand for well-formed commits. */
export function parseClientMessage(
  json: unknown,
): { success: true; data: InboundMessage } | { success: false } {
  const quick = quickCommit(json);
  if (quick) return { success: true, data: quick };
  const parsed = clientMessage.safeParse(json);
  return parsed.success ? { success: true, data: parsed.data } : { success: false };
}
