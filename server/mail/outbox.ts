// Without an SMTP server, messages are written to outbox/ in the data folder for the operator.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export async function writeToOutbox(dataDir: string, raw: string, nowMs: number): Promise<string> {
  const dir = join(dataDir, 'outbox');
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const stamp = new Date(nowMs).toISOString().replace(/[:.]/g, '-');
  const name = `${stamp}-${randomBytes(4).toString('hex')}.eml`;
  const file = join(dir, name);
  const partial = join(dir, `.${name}.partial`);
  // The message may hold a one-time link: readable by the operator only. Written aside, then renamed,
  // so that whoever reads the outbox never finds a message half written.
  await writeFile(partial, raw, { mode: 0o600, flag: 'wx' });
  await rename(partial, file);
  return file;
}
