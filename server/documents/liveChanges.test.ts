/*
 * Runs clients against a temporary server and compares the whole sequence of snapshots a live
 * query hands out: the ids in order, and what each snapshot says was added, modified or removed
 * since the one before. Snapshots pile up in an array while the writes run, and `eventually` waits
 * for them because delivery is not tied to a write's promise. Each test gets its own server, so
 * the paths can repeat.
 */
import {
  collection,
  deleteDoc,
  doc,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
  where,
  type QuerySnapshot,
} from '../../store/cloud';
import { eventually, startTempServer, type TempServer } from '../testing/tempServer';

let server: TempServer;
beforeEach(async () => {
  server = await startTempServer();
});
afterEach(() => server.stop());

type Seen = { ids: string[]; changes: string[] };

/**
 * Turns snapshots into plain values, so one `toEqual` over the run also catches a snapshot too
 * many or too few.
 */
function follow(snapshots: QuerySnapshot[]): Seen[] {
  return snapshots.map((s) => ({
    ids: s.docs.map((d) => d.id),
    changes: s.docChanges().map((c) => `${c.type} ${c.doc.id}`),
  }));
}

describe('live query results kept in place', () => {
  it('delivers each change as what entered, changed in or left the result, in path order', async () => {
    const reader = server.client();
    const writer = server.client();
    const got: QuerySnapshot[] = [];
    const q = query(collection(reader.db, 'teams/t/activities'), where('live', '==', true));
    onSnapshot(q, (s) => got.push(s));
    // Without this wait the first writes could already be part of the first result instead of
    // arriving as changes.
    await eventually(() => expect(got).toHaveLength(1));
    const ref = (id: string) => doc(writer.db, 'teams/t/activities', id);
    await setDoc(ref('m'), { live: true, n: 1 });
    await setDoc(ref('b'), { live: true, n: 1 });
    await setDoc(ref('z'), { live: true, n: 1 });
    await updateDoc(ref('m'), { n: 2 });
    // The document still exists but no longer passes the filter, so it leaves as `removed`, just
    // like the deleted `z`.
    await updateDoc(ref('b'), { live: false });
    await deleteDoc(ref('z'));
    // One empty first result plus one snapshot for each of the six writes.
    await eventually(() => expect(got).toHaveLength(7));
    expect(follow(got)).toEqual([
      { ids: [], changes: [] },
      { ids: ['m'], changes: ['added m'] },
      { ids: ['b', 'm'], changes: ['added b'] },
      { ids: ['b', 'm', 'z'], changes: ['added z'] },
      { ids: ['b', 'm', 'z'], changes: ['modified m'] },
      { ids: ['m', 'z'], changes: ['removed b'] },
      { ids: ['m'], changes: ['removed z'] },
    ]);
    expect(got[4].docs[1].data()).toEqual({ live: true, n: 2 });
  });

  it("shows the writer's own write at once and does not deliver it again when the server confirms it", async () => {
    const client = server.client();
    const got: QuerySnapshot[] = [];
    onSnapshot(collection(client.db, 'teams/t/tasks'), (s) => got.push(s));
    await eventually(() => expect(got).toHaveLength(1));
    const written = setDoc(doc(client.db, 'teams/t/tasks/a'), { name: 'Dishes' });
    await eventually(() => expect(got).toHaveLength(2));
    await written;
    // This second write also flushes out the first: a repeated delivery of `a` would show up as a
    // fourth snapshot below.
    await setDoc(doc(client.db, 'teams/t/tasks/b'), { name: 'Socks' });
    await eventually(() => expect(got.at(-1)?.size).toBe(2));
    expect(follow(got)).toEqual([
      { ids: [], changes: [] },
      { ids: ['a'], changes: ['added a'] },
      { ids: ['a', 'b'], changes: ['added b'] },
    ]);
  });

  it('a result read before a change keeps what it held', async () => {
    const client = server.client();
    const got: QuerySnapshot[] = [];
    onSnapshot(collection(client.db, 'teams/t/tasks'), (s) => got.push(s));
    await setDoc(doc(client.db, 'teams/t/tasks/a'), { name: 'Dishes' });
    await eventually(() => expect(got.at(-1)?.size).toBe(1));
    const held = got.at(-1) as QuerySnapshot;
    // The id `0` sorts before `a`, so a document list shared between snapshots would show it in
    // `held`.
    await setDoc(doc(client.db, 'teams/t/tasks/0'), { name: 'Socks' });
    await eventually(() => expect(got.at(-1)?.size).toBe(2));
    expect(held.docs.map((d) => d.id)).toEqual(['a']);
  });
});
