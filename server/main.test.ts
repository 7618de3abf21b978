/*
 * Runs the server as a real child process and checks what is left on disk after it dies or stops.
 * Each test gets a fresh data folder, which the processes it starts share, so a second process
 * opens what the first one wrote. Commits go in through remote clients; the results are read back
 * through a new server or straight from the SQLite file. Child processes are tracked so that one
 * left running by a failed test is killed afterwards.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { doc, getDoc, serverTimestamp, setDoc, updateDoc } from '../store/cloud';
import { SQLITE_FILE } from './storage/sqlite';
import { remoteClient } from './testing/tempServer';

jest.setTimeout(60_000);

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'korvu-main-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const children = new Set<ChildProcess>();
afterEach(() => {
  // Both codes are null only while the process is still running; one that ended by itself or by a
  // signal is skipped.
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  children.clear();
});

function startProcess(): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  // tsx's own node so that a signal reaches the server itself, not a wrapper.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, KORVU_PORT: '0', KORVU_DATA_DIR: dataDir, KORVU_HOST: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let out = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      // Tested against all output so far, because the line may arrive split over two chunks.
      const m = /Korvu Cloud listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ child, url: m[1], output: () => out });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

/**
 * Subscribe before the exit can be reported: an exit event that has already fired is not repeated,
 * and the promise would never settle.
 */
const exited = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: string | null }>((r) =>
    child.once('exit', (code, signal) => r({ code, signal })),
  );

describe('the server process', () => {
  it('keeps every acknowledged commit when killed with SIGKILL during a stream of commits', async () => {
    const first = await startProcess();
    const client = remoteClient(first.url);
    const { user } = await client.auth.createUserWithEmailAndPassword('ann@example.org', 'secret12');
    const mine = doc(client.db, 'users', user.uid);
    await setDoc(mine, {
      displayName: 'Ann',
      metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null },
    });
    const acknowledged: string[] = [];
    let killed = false;
    // One lane commits one field after another, such as log.l0-0 and then log.l0-1, and notes an
    // id only after its commit was acknowledged. It ends when the flag is set or a commit fails.
    const stream = async (lane: number) => {
      for (let i = 0; !killed; i += 1) {
        const id = `l${lane}-${i}`;
        try {
          await updateDoc(mine, { [`log.${id}`]: true, 'metadata.updated': serverTimestamp() });
          if (!killed) acknowledged.push(id);
        } catch {
          return;
        }
      }
    };
    // Four lanes write to the same document at once, so the kill is likely to land among commits
    // still under way.
    const lanes = [0, 1, 2, 3].map(stream);
    while (acknowledged.length < 200) await new Promise((r) => setTimeout(r, 5));
    const gone = exited(first.child);
    // Flag, count and kill follow one another without an await, so no lane can add an id in
    // between.
    killed = true;
    const counted = acknowledged.length;
    first.child.kill('SIGKILL');
    await gone;
    client.close();
    await Promise.allSettled(lanes);

    const second = await startProcess();
    const reader = remoteClient(second.url);
    try {
      await reader.auth.signInWithEmailAndPassword('ann@example.org', 'secret12');
      const log = (await getDoc(doc(reader.db, 'users', user.uid))).data()?.log as Record<string, boolean>;
      // Only acknowledged ids must be present. A commit that was stored but not yet confirmed may
      // appear in the log too, and that is no error.
      const lost = acknowledged.slice(0, counted).filter((id) => !log[id]);
      expect(lost).toEqual([]);
      expect(counted).toBeGreaterThanOrEqual(200);
    } finally {
      reader.close();
      second.child.kill('SIGKILL');
      await exited(second.child);
    }
  });

  it('stops on SIGTERM with the database closed cleanly', async () => {
    const { child, url } = await startProcess();
    const client = remoteClient(url);
    const { user } = await client.auth.createUserWithEmailAndPassword('bob@example.org', 'secret12');
    await setDoc(doc(client.db, 'users', user.uid), {
      displayName: 'Bob',
      metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null },
    });
    client.close();
    const done = exited(child);
    child.kill('SIGTERM');
    // Code 0 without a signal shows that the process handled SIGTERM and exited by itself; the
    // default action would give a null code and the signal's name.
    expect(await done).toEqual({ code: 0, signal: null });
    // The file is opened directly and read-only, so the checks see what the server left behind.
    const db = new Database(join(dataDir, SQLITE_FILE), { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.prepare("SELECT count(*) AS n FROM documents WHERE parent = 'users'").get()).toEqual({ n: 1 });
    db.close();
  });
});
