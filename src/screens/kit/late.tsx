import { lazy, Suspense, useEffect, useState, type ComponentType, type JSX } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { usePalette } from './theme';
import { useStyles } from './styles';

/** A part that arrives sooner than this shows nothing meanwhile: a flash of spinner is noise. */
export const SPINNER_AFTER_MS = 100;

/** What a part that loads on first use shows until its code is there. */
export function LateSpinner(): JSX.Element {
  const styles = useStyles();
  const colors = usePalette();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[styles.root, { alignItems: 'center', justifyContent: 'center' }]}>
      {shown ? <ActivityIndicator size="large" color={colors.brand} /> : null}
    </View>
  );
}

export type LatePart<P> = ((props: P) => JSX.Element) & {
  /** Fetches the part's code now, so its first use does not wait for it. */
  readonly preload: () => Promise<unknown>;
};

/**
 * A part of the screen whose code is fetched on first use (or by `preload`), drawn as `Fallback`
 * until it arrives: the kit's spinner unless the part has a better stand-in. A fetch that failed
 * is tried afresh by the next `preload`.
 */
export function late<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Fallback: ComponentType<P> = LateSpinner,
): LatePart<P> {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  // Once the code is here, parts drawn from then on use it at once: React's lazy would first
  // show the stand-in for a turn though nothing is left to wait for.
  let Loaded: ComponentType<P> | undefined;
  const once = () =>
    (pending ??= load().then(
      (component) => {
        Loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(once);
  function Late(props: P): JSX.Element {
    // Each part keeps the way it was first drawn: switching would draw it afresh.
    const [Ready] = useState(() => Loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<Fallback {...props} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Late, { preload: once });
}
