import { Component, type ComponentType, type ReactNode, Suspense, lazy, useState } from 'react';

export type Preloadable<P> = ComponentType<P> & {
  /** Fetches the code ahead of use; a failure is left for the first render to meet. */
  preload: () => Promise<void>;
  /** Fetches the code and rejects when it could not be loaded. */
  load: () => Promise<void>;
};

/**
 * A component whose code comes in its own chunk and can be fetched ahead of its first use. Once the
 * code is in, it renders at once, without suspending.
 */
// biome-ignore lint/suspicious/noExplicitAny: components take their own props
export function preloadable<P extends Record<string, any>>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchPart = () => {
    pending ??= load().then(
      (part) => {
        loaded = part;
        return part;
      },
      (error: unknown) => {
        // A failed fetch may succeed on the next try, so it is not kept.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  // React.lazy suspends on its first render even when the code is already in; this one does not.
  const Lazy = lazy(() => fetchPart().then((part) => ({ default: part })));

  // biome-ignore lint/correctness/noComponentHookFactories: made once per component at module level, not per render
  function Part(props: P) {
    // Fixed per mount: switching from the lazy wrapper to the component itself would remount it.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Shown {...props} />;
  }
  return Object.assign(Part, {
    preload: () =>
      fetchPart().then(
        () => undefined,
        () => undefined,
      ),
    load: () => fetchPart().then(() => undefined),
  });
}

/**
 * True from the first render where `open` is, and from then on: a dialog loaded on first use mounts
 * when it first opens and stays, so that it closes with its own animation.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}

interface LazyOverlayProps {
  children: ReactNode;
  /** Called once when the overlay's code could not be loaded, so the caller can go on without it. */
  onFailed: () => void;
}

/** An overlay loaded on first use: nothing while its code comes, and nothing (but `onFailed`) if it fails. */
export class LazyOverlay extends Component<LazyOverlayProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.error('An overlay failed to load.', error);
    this.props.onFailed();
  }

  render() {
    if (this.state.failed) return null;
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}
