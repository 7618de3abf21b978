import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../locale';
// Deep imports: the theme's index pulls in the screen header, which imports the navigation.
import { Button } from '../theme/Button';
import { useTheme } from '../theme/theme';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Loads the screen's code ahead of its first showing; resolves once it is there. */
  preload(): Promise<void>;
};

type LoadBoundaryProps = { children: ReactNode; onRetry: () => void };

// A screen whose code could not come (the network gone) says so, with a button to try again, instead
// of taking the whole app down with it.
class LoadBoundary extends Component<LoadBoundaryProps, { isFailed: boolean }> {
  state = { isFailed: false };

  static getDerivedStateFromError() {
    return { isFailed: true };
  }

  render() {
    return this.state.isFailed ? <LoadFailed onRetry={this.props.onRetry} /> : this.props.children;
  }
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={[theme.containers.container, styles.failed]}>
      <Text style={[theme.text.subtitle, styles.text]}>{t('noInternet')}</Text>
      <Button testID="bRetryScreen" title={t('tryAgain')} onPress={onRetry} />
    </View>
  );
}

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
  // React keeps a lazy component's failure for good: a new one for each try.
  const deferred = () => lazy(() => start().then((component) => ({ default: component })));
  let Deferred = deferred();
  function Screen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    const retry = () => {
      Deferred = deferred();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={null}>
          <Deferred {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return Object.assign(Screen, { preload: () => start().then(() => undefined) });
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
