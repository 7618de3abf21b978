// Callable functions, files and remote configuration in memory.
import { CloudError, type Identity } from '../engine';
import { FUNCTIONS_REGION, functionsErrorCode, type CallableHandler, type Functions } from '../functions';
import type { RemoteConfig } from '../remoteConfig';
import type { CloudStorage } from '../storage';

export class MemoryFunctions implements Functions {
  readonly region = FUNCTIONS_REGION;
  private readonly handlers = new Map<string, CallableHandler>();

  /**
   * `identity` is a function asked at each call, so a sign-in or sign-out after construction
   * counts for the next call.
   */
  constructor(
    private readonly identity: () => Identity | null,
    handlers: Record<string, CallableHandler> = {},
  ) {
    for (const [name, h] of Object.entries(handlers)) this.register(name, h);
  }

  register(name: string, handler: CallableHandler): void {
    this.handlers.set(name, handler);
  }

  async call(name: string, data: unknown): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new CloudError('functions/not-found', `No function named ${name}`);
    // Arguments and answers cross a network in production: keep only what survives JSON.
    const arg = data === undefined ? null : JSON.parse(JSON.stringify(data));
    try {
      const answer = await handler(arg, { identity: this.identity() });
      // JSON has no undefined, and parsing it would throw, so a function that returns nothing
      // answers null.
      return answer === undefined ? null : JSON.parse(JSON.stringify(answer));
    } catch (e) {
      // Only a CloudError passes its message on; new Error('boom') becomes functions/internal
      // without its text. The answer is converted inside the try, so one that JSON cannot write
      // ends the same way.
      if (e instanceof CloudError) throw new CloudError(functionsErrorCode(e.code), e.message);
      throw new CloudError('functions/internal', 'internal');
    }
  }
}

export type StoredFile = { bytes: Uint8Array; contentType?: string };

export class MemoryStorage implements CloudStorage {
  readonly files = new Map<string, StoredFile>();

  async upload(path: string, bytes: Uint8Array, contentType?: string): Promise<void> {
    // Copies the bytes, so later changes to the caller's array do not reach the file. A second
    // upload to the path replaces the first, content type included.
    this.files.set(path, { bytes: new Uint8Array(bytes), ...(contentType ? { contentType } : {}) });
  }

  async downloadURL(path: string): Promise<string> {
    if (!this.files.has(path)) throw new CloudError('storage/object-not-found', `No file at ${path}`);
    // Each segment is encoded by itself so that the slashes survive: 'a b/c' gives a%20b/c.
    return `memory://storage/${path.split('/').map(encodeURIComponent).join('/')}`;
  }
}

export class MemoryRemoteConfig implements RemoteConfig {
  private activated = false;
  /** What a test's deployment configures. */
  values: Record<string, unknown> = {};

  getAll(): Record<string, unknown> {
    return this.activated ? this.values : {};
  }

  async fetchAndActivate(): Promise<boolean> {
    // True for the first call only; later edits to `values` show through getAll at once and do not
    // make it true again.
    const changed = !this.activated;
    this.activated = true;
    return changed;
  }
}
