import { Suspense, lazy, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '@/components/Spinner';

export type LazyRoute<P extends object> = ComponentType<P> & {
  /** Starts loading the route's code, so it is there when the route opens. */
  preload: () => Promise<unknown>;
};

/**
 * A route whose code is fetched the first time it is drawn (or preloaded),
 * with a spinner meanwhile. The export splits each `import()` into a chunk of
 * its own, so the first screen loads none of it.
 */
export function lazyRoute<P extends object>(load: () => Promise<ComponentType<P>>): LazyRoute<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (the network dropped) is tried again the next time the route opens.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function Route(props: P) {
    // Fixed for the life of the mount: switching from the lazy tree to the loaded one would remount the screen.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Route, { preload });
}

function Loading() {
  return (
    <View style={styles.centre}>
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
