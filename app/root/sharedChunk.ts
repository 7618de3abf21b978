// The web page leaves out the code that only the later screens' bundles share, so that the first
// screen's code arrives sooner (scripts/startPage.cjs), and names it in this tag instead.
export const sharedChunkMeta = 'korvu-shared-chunk';

export type BundleLoader = (path: string) => Promise<void>;

/**
 * A bundle loader that loads the shared code once, before the first bundle that may need it. A failed
 * load of the shared code is tried again with the next bundle.
 */
export function loadSharedChunkFirst(load: BundleLoader, sharedPath: string): BundleLoader {
  let shared: Promise<void> | null = null;
  return (path) => {
    shared ??= load(sharedPath).catch((error: unknown) => {
      shared = null;
      throw error;
    });
    return shared.then(() => load(path));
  };
}

// Metro's lazy bundles are loaded through this global (set up when `expo` is first imported).
const loaderKey = '__loadBundleAsync';

/** Puts the shared code in front of every later bundle, when the page names one. */
export function installSharedChunk(host: Record<string, unknown> = globalThis as Record<string, unknown>) {
  const document = host.document as Document | undefined;
  const sharedPath = document?.querySelector(`meta[name="${sharedChunkMeta}"]`)?.getAttribute('content');
  const load = host[loaderKey];
  if (!sharedPath || typeof load !== 'function') return;
  host[loaderKey] = loadSharedChunkFirst(load as BundleLoader, sharedPath);
}
