import { useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** A screen whose code is fetched on first use (its own chunk on the web). */
export interface LazyScreen<P extends object> extends FunctionComponent<P> {
  /** Fetches the screen's code once; later calls share the first fetch. */
  load(): Promise<ComponentType<P>>;
}

/** A failed fetch (offline, say) is tried again after this long, while the loading state shows. */
export const LAZY_RETRY_MS = 2000;

/**
 * Wraps `load`, an `import()` of the screen's module, as a screen: it draws a small loading
 * state until the code is there, then the screen itself. Once loaded it draws at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, name: string): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const fetchOnce = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [Screen, setScreen] = useState(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        fetchOnce().then(
          (screen) => {
            if (live) setScreen(() => screen);
          },
          () => {
            if (live) retry = setTimeout(attempt, LAZY_RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [Screen]);
    if (!Screen) return <ScreenLoading />;
    return <Screen {...props} />;
  }
  Lazy.displayName = `Lazy(${name})`;
  Lazy.load = fetchOnce;
  return Lazy;
}

export function isLazyScreen(screen: unknown): screen is LazyScreen<object> {
  return typeof screen === 'function' && typeof (screen as Partial<LazyScreen<object>>).load === 'function';
}

function ScreenLoading() {
  return (
    <View style={styles.page} testID="screen-loading">
      <ActivityIndicator color="#7f7f7f" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
});
