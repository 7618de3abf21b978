/*
 * Drives the shared-code wrapper with a loader whose promises are settled by hand, so the order of
 * requests can be checked at each step, including a retry after a failure. The second group runs
 * the installer on plain host objects and checks when the global loader is replaced and when it
 * stays.
 */
import { installSharedChunk, loadSharedChunkFirst } from './sharedChunk';

// A loader whose loads finish when the test says so, recording the order they were asked in.
function controlledLoader() {
  const asked: string[] = [];
  // Holds one entry per path, so a path must be settled before it is asked for again, or the
  // earlier promise can no longer be finished.
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      asked.push(path);
      pending.set(path, { resolve, reject });
    });
  // Lets the loads chained on finished ones start.
  const flush = async () => {
    // One turn would not do: the wrapper passes through its `catch` and then its `then` before it
    // asks for the bundle.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  const settle = async (path: string, error?: Error) => {
    // Runs first so that a bundle still waiting behind the shared code has been asked for before
    // the lookup.
    await flush();
    const entry = pending.get(path);
    if (!entry) throw new Error(`${path} was not asked for`);
    pending.delete(path);
    if (error) entry.reject(error);
    else entry.resolve();
    await flush();
  };
  return { asked, load, settle };
}

describe('loading the shared code before the later bundles', () => {
  it('loads it once, before the first bundles, which wait for it', async () => {
    const loader = controlledLoader();
    const load = loadSharedChunkFirst(loader.load, '/shared.js');
    const first = load('/a.js');
    const second = load('/b.js');
    // Two bundles are wanted, yet only the shared code is requested: the second call joins the
    // first one's pending promise.
    expect(loader.asked).toEqual(['/shared.js']);
    await loader.settle('/shared.js');
    expect(loader.asked).toEqual(['/shared.js', '/a.js', '/b.js']);
    await loader.settle('/a.js');
    await loader.settle('/b.js');
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    void load('/c.js');
    // Even with the shared code loaded, /c.js is requested a turn later; the flush inside settle
    // lets that happen.
    await loader.settle('/c.js');
    expect(loader.asked).toEqual(['/shared.js', '/a.js', '/b.js', '/c.js']);
  });

  it('fails the bundles when the shared code fails, and tries it again with the next one', async () => {
    const loader = controlledLoader();
    const load = loadSharedChunkFirst(loader.load, '/shared.js');
    const first = load('/a.js');
    await loader.settle('/shared.js', new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // The rejection skips the `then` step, so /a.js was never requested.
    expect(loader.asked).toEqual(['/shared.js']);
    const again = load('/a.js');
    await loader.settle('/shared.js');
    await loader.settle('/a.js');
    await expect(again).resolves.toBeUndefined();
    // The failure cleared the kept promise, hence the second /shared.js.
    expect(loader.asked).toEqual(['/shared.js', '/shared.js', '/a.js']);
  });
});

describe('installing it', () => {
  // Answers only the exact selector and attribute the installer asks for; null stands for a page
  // without the tag.
  const page = (content: string | null) => ({
    querySelector: (selector: string) =>
      selector === 'meta[name="korvu-shared-chunk"]' && content !== null
        ? { getAttribute: (name: string) => (name === 'content' ? content : null) }
        : null,
  });

  it('wraps the page loader when the page names shared code', async () => {
    const asked: string[] = [];
    const original = async (path: string) => {
      asked.push(path);
    };
    const host: Record<string, unknown> = { document: page('/shared.js'), __loadBundleAsync: original };
    installSharedChunk(host);
    await (host.__loadBundleAsync as (path: string) => Promise<void>)('/a.js');
    expect(asked).toEqual(['/shared.js', '/a.js']);
  });

  it.each([
    ['no shared code named', { document: page(null), __loadBundleAsync: jest.fn() }],
    ['no page (a phone)', { __loadBundleAsync: jest.fn() }],
  ])('leaves the loader alone with %s', (_, host: Record<string, unknown>) => {
    // Compared by identity, since a wrapper would also be a function.
    const original = host.__loadBundleAsync;
    installSharedChunk(host);
    expect(host.__loadBundleAsync).toBe(original);
  });
});
