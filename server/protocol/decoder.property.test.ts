// Any frame a client sends is applied or answered with a code: never an internal error, never a crash.
import * as fc from 'fast-check';

import { rawSocket, startTempServer, type TempServer } from '../testing/tempServer';

/**
 * One server for both properties, so whatever the generated commits store stays there for the runs
 * after them.
 */
let server: TempServer;
beforeAll(async () => {
  server = await startTempServer();
});
afterAll(() => server.stop());

/**
 * The pieces of a path mix plain names with ones that are doubtful as names. Pieces are joined
 * with "/", so 'a/b' adds a segment of its own: ['c', 'a/b'] gives c/a/b, three segments from two
 * pieces.
 */
const segment = fc.oneof(
  fc.constantFrom('c', 'd', '..', '.', '', '__x__', 'a/b'),
  fc.string({ maxLength: 4 }),
);
const path = fc.array(segment, { minLength: 1, maxLength: 4 }).map((s) => s.join('/'));
// Wire values, and near misses of their tagged forms.
const wire = fc.letrec<{ v: unknown }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }),
    fc.record({ $ts: fc.oneof(fc.tuple(fc.double(), fc.double()), fc.jsonValue({ maxDepth: 1 })) }),
    fc.record({ $ref: fc.oneof(path, fc.jsonValue({ maxDepth: 1 })) }),
    fc.record({ $inc: fc.oneof(fc.double(), fc.string()) }),
    fc.record({ $sv: fc.jsonValue({ maxDepth: 1 }) }),
    fc.record({ $del: fc.jsonValue({ maxDepth: 1 }) }),
    fc.dictionary(fc.string({ maxLength: 4 }), tie('v'), { maxKeys: 3 }),
    fc.array(tie('v'), { maxLength: 3 }),
  ),
})).v;
const fieldPath = fc.array(fc.string({ maxLength: 3 }), { minLength: 0, maxLength: 3 });
/**
 * A merge of undefined disappears when the frame becomes JSON, so that case tests a set without
 * the field. The last branch is plain JSON that need not look like a write at all.
 */
const writeFrame = fc.oneof(
  fc.record({
    kind: fc.constant('set'),
    path,
    data: wire,
    merge: fc.option(fc.boolean(), { nil: undefined }),
  }),
  fc.record({
    kind: fc.constant('update'),
    path,
    fields: fc.array(fc.tuple(fieldPath, wire), { maxLength: 3 }),
  }),
  fc.record({ kind: fc.constant('delete'), path }),
  fc.jsonValue({ maxDepth: 2 }),
);
const queryFrame = fc.record({
  collection: path,
  filters: fc.array(
    fc.record({
      field: fc.option(fieldPath, { nil: null }),
      op: fc.constantFrom('==', '!=', '<', '<=', '>', '>=', 'in', 'like'),
      value: wire,
    }),
    { maxLength: 3 },
  ),
});
/**
 * No id here, since the property adds it. The free kind in the last branch has at most 6
 * characters and so can never be "unlisten", a message the server does not answer: the wait for
 * its answer would time out.
 */
const message = fc.oneof(
  fc.record({ kind: fc.constant('get'), path }),
  fc.record({ kind: fc.constant('query'), query: queryFrame }),
  fc.record({
    kind: fc.constant('commit'),
    commitId: fc.string({ minLength: 8, maxLength: 12 }),
    writes: fc.array(writeFrame, { maxLength: 3 }),
  }),
  fc.record({
    kind: fc.constant('listen'),
    target: fc.oneof(fc.record({ doc: path }), fc.record({ query: queryFrame })),
  }),
  fc.record({ kind: fc.constant('call'), name: fc.string({ maxLength: 5 }), data: wire }),
  fc.record({ kind: fc.string({ maxLength: 6 }) }),
);

// Hundreds of round trips each: on a busy machine they take well over the default five seconds.
jest.setTimeout(120_000);

describe('frames from a client', () => {
  it('are each answered under their id with a reply, a snapshot or a code other than internal', async () => {
    const s = await rawSocket(server.url);
    let id = 0;
    try {
      await fc.assert(
        fc.asyncProperty(message, async (m) => {
          // The id grows with every run, shrinking included, so a later message for an earlier
          // request is never taken for this one's answer.
          id += 1;
          s.send({ ...m, id });
          const answer = await s.next((r) => r.id === id, 20_000);
          expect(['reply', 'error', 'snapshot', 'listenError']).toContain(answer.kind);
          expect(answer.code).not.toBe('internal');
          // Without this, open listeners would add up over the runs and count against the
          // connection's bound. After a listenError there is nothing under the id and the message
          // does nothing.
          if (m.kind === 'listen') s.send({ kind: 'unlisten', id });
        }),
        { numRuns: 300 },
      );
      // And the connection still serves.
      s.send({ kind: 'ping', id: 1e9 });
      // The id lies far above the 300 or so that the runs use, so only this ping can match.
      await s.next((r) => r.id === 1e9, 20_000);
    } finally {
      s.close();
    }
  });

  it('that are not messages at all get invalid-argument or unimplemented, and the socket stays', async () => {
    const s = await rawSocket(server.url);
    try {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            fc.string({ maxLength: 20 }),
            fc.jsonValue({ maxDepth: 2 }).map((j) => JSON.stringify(j)),
          ),
          async (text) => {
            // Every run pings with id 7, so only an answer at or after this index belongs to this
            // run.
            const before = s.received.length;
            s.send(text);
            s.send({ kind: 'ping', id: 7 });
            await s.next((r) => r.id === 7 && s.received.indexOf(r) >= before, 20_000);
            // A bad frame is refused as soon as it is handled, before the ping behind it, so its
            // error has arrived once the ping's answer has. The text abc is no JSON and gives
            // invalid-argument; [] is JSON without a kind and gives unimplemented.
            const answers = s.received.slice(before).filter((r) => r.kind === 'error');
            for (const a of answers) expect(['invalid-argument', 'unimplemented']).toContain(a.code);
          },
        ),
        { numRuns: 200 },
      );
    } finally {
      s.close();
    }
  });
});
