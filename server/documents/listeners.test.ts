// The listener registry over real SQLite storage, with a rule that holds back a listener's opening so
// that commits land while its first result is being read.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { MapValue } from '../../store/cloud/engine';
import type { AccessDecision } from '../core/hooks';
import { openSqliteStorage, type SqliteStorage } from '../storage/sqlite';
import { createListenerRegistry } from './listeners';

let dir: string;
let storage: SqliteStorage;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvu-listeners-'));
  storage = openSqliteStorage({ dataDir: dir });
});
afterEach(async () => {
  await storage.close();
  rmSync(dir, { recursive: true, force: true });
});

type Sent = { kind: string; reset: boolean; docs: { path: string; data: MapValue | null }[] };

describe('a listener whose first result is read while commits land', () => {
  it.each([
    ['a document', { doc: 'c/d' }],
    ['a query', { query: { collection: 'c', filters: [] } }],
  ])('on %s never gets an older version after its first result', async (_name, target) => {
    let open: (d: AccessDecision) => void = () => {};
    const gate = new Promise<AccessDecision>((r) => (open = r));
    let first = true;
    const registry = createListenerRegistry({
      storage,
      authorize: () => () => {
        if (!first) return { allowed: true };
        first = false;
        return gate;
      },
      now: Date.now,
    });
    const sent: Sent[] = [];
    const owner = { identity: () => null, sendRaw: (t: string) => void sent.push(JSON.parse(t)) };
    registry.open(owner, 1, target);

    let before: MapValue | null = null;
    for (const v of [1, 2, 3]) {
      const after = { v };
      await storage.transaction(async (tx) => tx.write({ path: 'c/d', before, after, encoded: null }));
      before = after;
    }
    open({ allowed: true });
    await new Promise((r) => setTimeout(r, 10));
    await registry.settled(owner);

    const versions = sent.flatMap((m) => m.docs.map((d) => d.data?.v));
    expect(sent[0].reset).toBe(true);
    expect(versions[0]).toBe(3);
    expect(versions.filter((v) => v !== 3)).toEqual([]);
  });
});
