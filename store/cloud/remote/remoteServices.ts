// Callable functions, files and remote configuration over Korvu Cloud's HTTP endpoints.
import { CloudError } from '../engine';
import { FUNCTIONS_REGION, functionsErrorCode, type Functions } from '../functions';
import type { RemoteConfig } from '../remoteConfig';
import type { CloudStorage } from '../storage';
import { answer, httpBase, postJson, type FetchLike } from './httpClient';

/**
 * Asked again before each function call and storage request, so a renewed token is used from the
 * next one on; `upload` sends no authorization header when it gives null.
 */
export type TokenSource = () => Promise<string | null>;
type ServiceOptions = { url: string; token: TokenSource; fetch?: FetchLike };

/**
 * The arrow looks up the global `fetch` at each call and calls it unbound; stored directly in a
 * field and called as `this.fetchFn(...)`, a browser's `fetch` would throw for its wrong `this`.
 */
const fetchOf = (o: { fetch?: FetchLike }): FetchLike => o.fetch ?? ((input, init) => fetch(input, init));

export class RemoteFunctions implements Functions {
  readonly region = FUNCTIONS_REGION;
  private readonly fetchFn: FetchLike;

  constructor(private readonly options: ServiceOptions) {
    this.fetchFn = fetchOf(options);
  }

  async call(name: string, data: unknown): Promise<unknown> {
    // Encoding keeps the name within one path segment: `a/b` becomes `a%2Fb`.
    const url = `${httpBase(this.options.url)}/functions/${encodeURIComponent(name)}`;
    try {
      // JSON drops undefined properties, so a missing argument goes out as an explicit null.
      const reply = await postJson<{ data: unknown }>(
        this.fetchFn,
        url,
        { data: data ?? null },
        await this.options.token(),
      );
      return reply.data;
    } catch (e) {
      const err = e as CloudError;
      throw new CloudError(functionsErrorCode(err.code), err.message);
    }
  }
}

export class RemoteStorage implements CloudStorage {
  private readonly fetchFn: FetchLike;
  private readonly base: string;

  constructor(private readonly options: ServiceOptions) {
    this.fetchFn = fetchOf(options);
    this.base = httpBase(options.url);
  }

  async upload(path: string, bytes: Uint8Array, contentType?: string): Promise<void> {
    // Awaited outside the try, so a failing token source keeps its own error instead of passing
    // for a network failure.
    const token = await this.options.token();
    let res: Response;
    try {
      // Segments are encoded one by one to keep the slashes: `a b/c#1` becomes `a%20b/c%231`.
      res = await this.fetchFn(`${this.base}/files/${path.split('/').map(encodeURIComponent).join('/')}`, {
        method: 'PUT',
        headers: {
          'content-type': contentType ?? 'application/octet-stream',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        // fetch takes bytes over a plain ArrayBuffer; a caller's view may sit on a shared one.
        body: new Uint8Array(bytes),
      });
    } catch {
      throw new CloudError('storage/retry-limit-exceeded', 'Network request failed');
    }
    // `fetch` also resolves for HTTP error statuses, so the catch above never sees those; the
    // response is judged here.
    await answer(res);
  }

  async downloadURL(path: string): Promise<string> {
    const reply = await postJson<{ path: string }>(
      this.fetchFn,
      `${this.base}/files/url`,
      { path },
      await this.options.token(),
    );
    return `${this.base}${reply.path}`;
  }
}

export class RemoteConfigClient implements RemoteConfig {
  private readonly fetchFn: FetchLike;
  /**
   * JSON text of the last activated map. It starts as null, which no map serializes to, so the
   * first successful fetch reports a change even for `{}`.
   */
  private active: string | null = null;
  values: Record<string, unknown> = {};

  constructor(private readonly options: { url: string; fetch?: FetchLike }) {
    this.fetchFn = fetchOf(options);
  }

  /** True when the fetched map differs from the one active before. */
  async fetchAndActivate(): Promise<boolean> {
    let res: Response;
    try {
      res = await this.fetchFn(`${httpBase(this.options.url)}/config`, { method: 'GET' });
    } catch {
      throw new CloudError('remoteconfig/fetch-failed', 'Network request failed');
    }
    const { values } = await answer<{ values: Record<string, unknown> }>(res);
    // The text depends on key order, so the same values in another order count as changed.
    const text = JSON.stringify(values);
    const changed = text !== this.active;
    this.active = text;
    this.values = values;
    return changed;
  }

  /**
   * Returns the held object itself, not a copy. An edit by the caller shows to later readers until
   * the next activation replaces the map.
   */
  getAll(): Record<string, unknown> {
    return this.values;
  }
}
