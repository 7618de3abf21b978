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
