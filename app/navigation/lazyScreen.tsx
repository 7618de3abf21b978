import { Suspense, lazy, type ComponentType } from 'react';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Loads the screen's code ahead of its first showing; resolves once it is there. */
  preload(): Promise<void>;
};

/**
 * A screen whose code loads when it is first shown, or earlier through `preload()`, so that the first
 * screen draws without the others' modules. `load` is a dynamic `import()`, which the web build puts in
 * a bundle of its own. Once loaded, the screen draws at once, without a blank frame.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A failed load (the network gone) is tried again at the next showing.
        loading = null;
        throw error;
      },
    ));
  const Deferred = lazy(() => start().then((component) => ({ default: component })));
  function Screen(props: P) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload: () => start().then(() => undefined) });
}
