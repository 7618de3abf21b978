// The hand check of commits must take exactly what the schema takes, and give what it gives.
import * as fc from 'fast-check';

import { ServerTimeMarker, Timestamp, encodeWrite, type Write } from '../../store/cloud/engine';
import { clientMessage, parseClientMessage, quickCommit } from './schema';

// Texts around the limits, with characters outside the basic plane and lone halves of them, which the
// schema counts as one code point each.
const unit = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('a', '/', '\u{1F600}') },
  fc.constantFrom('\ud800', '\udc00', ''),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
);
/**
 * The lengths straddle the bounds lengthWithin tests for a commitId, 8 to 128. Twenty-four emoji
 * are 48 code units but 24 code points, and 65 of them are 130 units but 65 points: too long by
 * units, so the hand check must count pairs before it accepts them. 129 plain letters must be
 * refused.
 */
const text = fc.oneof(
  fc.string({ unit, maxLength: 18 }),
  { weight: 3, arbitrary: fc.string({ unit, minLength: 8, maxLength: 24 }) },
  fc.string({ unit, minLength: 60, maxLength: 70 }),
  fc.constantFrom('a'.repeat(128), 'a'.repeat(129), '\u{1F600}'.repeat(64), '\u{1F600}'.repeat(65)),
);
const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * An empty list and one of 101 entries fall just outside the 1 to 100 segments allowed, and 1500
 * against 1501 letters does the same for a single segment.
 */
const segments = fc.oneof(
  { weight: 4, arbitrary: fc.array(text, { maxLength: 3 }) },
  fc.constantFrom(
    Array.from({ length: 101 }, () => 'a'),
    ['a'.repeat(1500)],
    ['a'.repeat(1501)],
  ),
  anyJson,
);
/**
 * JSON.parse makes "__proto__" an own key, where an object literal would set the prototype
 * instead. That own key is what makes quickWrite hand the write back to the schema.
 */
const data = fc.oneof(
  { weight: 4, arbitrary: fc.dictionary(text, anyJson, { maxKeys: 3 }) },
  fc.constant(JSON.parse('{"__proto__":{"polluted":true},"a":1}') as unknown),
  anyJson,
);
/**
 * Undefined four times in five, otherwise a value from the given arbitrary.
 */
const rarely = <T>(a: fc.Arbitrary<T>) => fc.oneof({ weight: 4, arbitrary: fc.constant(undefined) }, a);
/**
 * The schema strips unknown keys, so quickWrite must build its result from named fields rather
 * than pass its input on.
 */
const extra = rarely(fc.record({ extra: anyJson }));
/**
 * Mostly well-formed writes, spoiled now and then by an unknown kind, a triple where a pair
 * belongs, or plain JSON in place of the whole write.
 */
const write = fc
  .oneof(
    fc.tuple(
      fc.record({
        kind: fc.constant('set'),
        path: text,
        data,
        merge: fc.option(fc.oneof({ weight: 4, arbitrary: fc.boolean() }, anyJson), { nil: undefined }),
      }),
      extra,
    ),
    fc.tuple(
      fc.record({
        kind: fc.constant('update'),
        path: text,
        fields: fc.oneof(
          {
            weight: 4,
            arbitrary: fc.array(
              fc.oneof(
                { weight: 4, arbitrary: fc.tuple(segments, anyJson) },
                fc.tuple(segments, anyJson, anyJson),
                fc.array(anyJson, { maxLength: 3 }),
              ),
              { maxLength: 2 },
            ),
          },
          anyJson,
        ),
      }),
      extra,
    ),
    fc.tuple(fc.record({ kind: fc.constantFrom('delete', 'remove'), path: fc.oneof(text, anyJson) }), extra),
    fc.tuple(anyJson, extra),
  )
  .map(([w, more]) => (more && typeof w === 'object' && w !== null ? { ...w, ...more } : w));
/**
 * For the id, 2 ** 53 is one above the largest safe integer, and -0 reaches the checks as 0
 * because JSON.stringify writes it so.
 */
const frame = fc
  .tuple(
    fc.record({
      kind: fc.oneof({ weight: 5, arbitrary: fc.constant('commit') }, fc.constantFrom('get', 'ping')),
      id: fc.oneof({ weight: 5, arbitrary: fc.nat() }, fc.constantFrom(-1, 1.5, 2 ** 53, -0, '1', null)),
      commitId: fc.oneof({ weight: 3, arbitrary: text }, anyJson),
      writes: fc.oneof({ weight: 5, arbitrary: fc.array(write, { maxLength: 2 }) }, anyJson),
    }),
    rarely(fc.constantFrom('kind', 'id', 'commitId', 'writes')),
    rarely(fc.record({ invite: fc.oneof(fc.record({ code: text }), anyJson) })),
    rarely(fc.record({ extra: anyJson })),
  )
  .map(([f, dropped, invite, more]) => {
    // Spreading undefined adds nothing, so most frames carry no invite; one that does is left to
    // the schema by quickCommit.
    const out: Record<string, unknown> = { ...f, ...invite, ...more };
    if (dropped) delete out[dropped];
    return out;
  });

describe('the hand check of commits', () => {
  it('takes only what the schema takes, and gives the same message', () => {
    let quick = 0;
    fc.assert(
      fc.property(frame, (f) => {
        // As it comes off the wire.
        const json: unknown = JSON.parse(JSON.stringify(f));
        const schema = clientMessage.safeParse(json);
        const mine = quickCommit(json);
        // Undefined is no refusal, only a hand-over to the schema, so just the definite answers
        // are compared here.
        if (mine !== undefined) {
          quick += 1;
          expect(schema.success).toBe(true);
          expect(mine).toEqual(schema.data);
        }
        // Run for each frame, this also covers the fallback: a frame quickCommit passes on must
        // still end with the schema's verdict and data.
        const parsed = parseClientMessage(json);
        expect(parsed.success).toBe(schema.success);
        if (parsed.success && schema.success) expect(parsed.data).toEqual(schema.data);
      }),
      { numRuns: 3000 },
    );
    // The frames reach the hand check often enough for the comparison to mean something.
    expect(quick).toBeGreaterThan(50);
  });

  it("takes the client's own commits", () => {
    const at = new Timestamp(1_700_000_000, 0);
    const writes: Write[] = [
      {
        kind: 'set',
        path: 'teams/t/activities/a',
        data: { points: 3, metadata: { created: at, updated: new ServerTimeMarker() } },
      },
      { kind: 'set', path: 'teams/t', data: { name: 'Home' }, merge: true },
      { kind: 'update', path: 'users/u', fields: [[['currentTeam'], 't']] },
      { kind: 'delete', path: 'teams/t/activities/b' },
    ];
    const json: unknown = JSON.parse(
      JSON.stringify({ kind: 'commit', id: 7, commitId: 'A'.repeat(40), writes: writes.map(encodeWrite) }),
    );
    // This fails if quickCommit merely defers, since undefined does not equal the parsed message:
    // ordinary client commits must take the short way.
    expect(quickCommit(json)).toEqual(clientMessage.parse(json));
  });
});
