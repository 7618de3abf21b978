// Files under the data folder, each named by a random token that is also its download address.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { PrivateRecords } from '../storage/types';

/**
 * The full record of an upload, stored under its path. `at` is the time given by the store's
 * clock.
 */
export type StoredFile = {
  path: string;
  token: string;
  contentType: string;
  size: number;
  owner: string;
  at: number;
};

/**
 * The path record holds the whole entry and marks the path as taken. The token record holds what a
 * download needs.
 */
const kinds = { byPath: 'file', byToken: 'file-token' } as const;

export function createFileStore(dataDir: string, records: PrivateRecords, now: () => number = Date.now) {
  const folder = join(dataDir, 'files');
  const fileOf = (token: string) => join(folder, token);

  return {
    /** Stores a new file at the path; false when the path is taken (uploads never replace). */
    async add(
      path: string,
      bytes: Uint8Array,
      contentType: string,
      owner: string,
    ): Promise<StoredFile | null> {
      // 32 bytes in base64url without padding give 43 characters, the length `read` insists on.
      const token = randomBytes(32).toString('base64url');
      const entry: StoredFile = { path, token, contentType, size: bytes.length, owner, at: now() };
      // The path is claimed before anything is written, so an upload to a taken path leaves no
      // file behind.
      if (!(await records.insert(kinds.byPath, path, entry))) return null;
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const temporary = `${fileOf(token)}.part`;
      await writeFile(temporary, bytes, { mode: 0o600 });
      // The bytes get their final name only once completely written.
      await rename(temporary, fileOf(token));
      // Written last, so a token cannot be looked up before its file is in place.
      await records.put(kinds.byToken, token, { path, contentType, size: bytes.length });
      return entry;
    },

    async byPath(path: string): Promise<StoredFile | null> {
      return records.get<StoredFile>(kinds.byPath, path);
    },

    async read(token: string): Promise<{ bytes: Buffer; contentType: string } | null> {
      // The pattern admits no dots or slashes, so the token stays a plain file name inside the
      // folder.
      if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
      const entry = await records.get<{ contentType: string }>(kinds.byToken, token);
      if (!entry) return null;
      try {
        return { bytes: await readFile(fileOf(token)), contentType: entry.contentType };
      } catch {
        return null;
      }
    },
  };
}

export type FileStore = ReturnType<typeof createFileStore>;
