// File storage: member pictures.
import { invalid } from './engine';

export type CloudStorage = {
  upload(path: string, bytes: Uint8Array, contentType?: string): Promise<void>;
  downloadURL(path: string): Promise<string>;
};

export class StorageReference {
  constructor(
    readonly storage: CloudStorage,
    readonly fullPath: string,
  ) {}

  /**
   * Without a "/" in the path, `lastIndexOf` gives -1 and the slice starts at 0, so the whole path
   * is the name.
   */
  get name(): string {
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }
}

export function ref(storage: CloudStorage, path: string): StorageReference {
  // Leading slashes go before the check: "//a/b.png" becomes "a/b.png", while "a//b.png" or "a/"
  // still leaves an empty segment and throws.
  const clean = path.replace(/^\/+/, '');
  if (clean === '' || clean.split('/').some((s) => s === '' || s === '.' || s === '..')) {
    throw invalid(`Invalid file path "${path}"`);
  }
  return new StorageReference(storage, clean);
}

export type UploadMetadata = { contentType?: string };
export type UploadResult = {
  ref: StorageReference;
  metadata: { fullPath: string; size: number; contentType?: string };
};

type Bytes = Uint8Array | ArrayBuffer | Blob;

async function toBytes(data: Bytes): Promise<Uint8Array> {
  // No copy is made here or for an ArrayBuffer, which is only viewed: the bytes share the caller's
  // memory.
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  throw invalid('uploadBytes() takes a Uint8Array, an ArrayBuffer or a Blob');
}

export async function uploadBytes(
  fileRef: StorageReference,
  data: Bytes,
  metadata?: UploadMetadata,
): Promise<UploadResult> {
  const bytes = await toBytes(data);
  // Explicit metadata wins over the Blob's own type. A Blob of unknown type reports an empty
  // string, which `??` lets through; the truthiness tests below turn it into no content type, both
  // for the upload and in the result.
  const contentType =
    metadata?.contentType ?? (typeof Blob !== 'undefined' && data instanceof Blob ? data.type : undefined);
  await fileRef.storage.upload(fileRef.fullPath, bytes, contentType || undefined);
  return {
    ref: fileRef,
    metadata: { fullPath: fileRef.fullPath, size: bytes.length, ...(contentType ? { contentType } : {}) },
  };
}

export function getDownloadURL(fileRef: StorageReference): Promise<string> {
  return fileRef.storage.downloadURL(fileRef.fullPath);
}
