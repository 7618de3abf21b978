/*
 * Starts a real Korvu Cloud process for a test file and hands back its address and a way to stop
 * it. The port is chosen by the system, so the address is read from the line the server prints
 * once it listens.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export type RunningServer = { url: string; dataDir: string; process: ChildProcess; stop(): Promise<void> };

const root = resolve(__dirname, '..', '..');

// Korvu Cloud as `npm start` runs it: its own process, a free port, a throwaway data folder, the exported app.
export async function startKorvuCloud(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvu-e2e-'));
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      KORVU_PORT: '0',
      KORVU_DATA_DIR: dataDir,
      KORVU_WEB_DIR: join(root, 'dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects both streams, because the line may arrive in pieces and the text explains a failed
  // start.
  let output = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`Korvu Cloud did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Korvu Cloud listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Reports an early exit at once. After a successful start this rejection has no effect, as the
    // promise is already settled.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Korvu Cloud exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    process: child,
    async stop() {
      if (child.exitCode === null) {
        // Listens before sending the signal so the exit cannot be missed. The data folder is
        // removed only once the process has ended.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
