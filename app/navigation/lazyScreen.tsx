import { Suspense, lazy, type ComponentType } from 'react';

/**
 * A screen whose code loads when it is first shown, so that the first screen draws without the
 * others' modules. `load` is a dynamic `import()`, which the web build puts in a bundle of its own.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
