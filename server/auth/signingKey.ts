import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { prepareDataDir } from '../storage/dataDir';

const fileName = 'signing-key';

// The key signs every access token: from KORVU_SIGNING_KEY when set (needed when several
// processes share one database), otherwise generated once into the data folder, readable by us only.
export function loadSigningKey(dataDir: string, fromEnv = process.env.KORVU_SIGNING_KEY): Uint8Array {
  if (fromEnv) {
    if (fromEnv.length < 32) throw new Error('KORVU_SIGNING_KEY must be at least 32 characters long');
    return new TextEncoder().encode(fromEnv);
  }
  const file = join(dataDir, fileName);
  prepareDataDir(dataDir);
  try {
    writeFileSync(file, randomBytes(48).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const key = readFileSync(file, 'utf8').trim();
  if (key.length < 32) throw new Error(`${fileName} in the data folder is too short`);
  return new TextEncoder().encode(key);
}
