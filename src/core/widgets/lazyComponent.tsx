import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

interface LazyComponent<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts loading (once); answers the component. */
  preload: () => Promise<ComponentType<P>>;
}

/**
 * A component whose code sits in a chunk of its own in the web build and loads on first mount. Until it is
 * there, `Fallback` is drawn with the same props, so the place never flashes blank; once loaded it is drawn
 * at once everywhere. A chunk that did not arrive is tried again on the next mount; with `failure`
 * "throw" its failure is thrown while rendering instead, for the error boundary above to handle, where
 * waiting for a next mount would leave the person stuck.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Fallback: ComponentType<P>,
  { failure = 'retry' }: { failure?: 'retry' | 'throw' } = {},
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Lazy(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Component) return;
      let alive = true;
      preload().then(
        (component) => {
          if (alive) setComponent(() => component);
        },
        (error: unknown) => {
          console.warn('A part of the app could not be loaded.', error);
          if (alive && failure === 'throw') setFailed({ error });
        },
      );
      return () => {
        alive = false;
      };
    }, [Component]);
    if (failed) throw failed.error;
    return Component ? <Component {...props} /> : <Fallback {...props} />;
  }
  Lazy.preload = preload;
  return Lazy;
}

/** A screen's white page with a spinner while its code loads. */
function ScreenLoading() {
  return (
    <View style={styles.screen} testID="screen-loading">
      <ActivityIndicator color={colors.darkBlue} />
    </View>
  );
}

/** A screen of the navigator that loads on first visit (screens seldom opened stay out of the start). */
export const lazyScreen = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyComponent<P>(load, ScreenLoading);

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
