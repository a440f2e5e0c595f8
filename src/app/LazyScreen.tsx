/*
 * Shows a screen whose code may still be loading, with a waiting notice meanwhile and an error
 * panel if loading or drawing fails. LazyScreen hands the page and its props to Suspense, which
 * shows OpeningFallback while the code is pending. An error thrown below passes up to
 * ScreenLoadBoundary, whose failed flag swaps the children for ScreenLoadError until the flag is
 * cleared or the boundary is mounted afresh.
 */
import { Loader2, RotateCw } from 'lucide-react';
import { Component, type ComponentType, type ErrorInfo, type ReactNode, Suspense } from 'react';

export const OPENING_TEXT = 'Opening…';
export const SCREEN_LOAD_FAILED_TITLE = "This screen couldn't open";
export const SCREEN_LOAD_FAILED_TEXT =
  'Part of Tavrin did not load, often because the connection dropped or the app was updated. Reload to try again; your saved records stay on this device.';
export const RELOAD_LABEL = 'Reload';

export function OpeningFallback() {
  return (
    <div
      role="status"
      className="flex min-h-[40vh] items-center justify-center gap-2 text-slate-700 dark:text-slate-300"
    >
      <Loader2 aria-hidden="true" className="size-5 animate-spin motion-reduce:animate-none" />
      <span>{OPENING_TEXT}</span>
    </div>
  );
}

/**
 * The default reloads the whole page because React.lazy remembers a rejected load: rendering the
 * same lazy component again would only throw the same error.
 */
export function ScreenLoadError({ onReload = () => window.location.reload() }: { onReload?: () => void }) {
  return (
    <div
      role="alert"
      className="mx-auto flex min-h-[40vh] max-w-md flex-col items-center justify-center gap-3 px-6 text-center"
    >
      <h2 className="text-lg font-semibold text-slate-900 dark:text-slate-50">{SCREEN_LOAD_FAILED_TITLE}</h2>
      <p className="text-slate-700 dark:text-slate-300">{SCREEN_LOAD_FAILED_TEXT}</p>
      <button
        type="button"
        onClick={onReload}
        className="inline-flex items-center gap-2 rounded-lg bg-teal-800 px-4 py-2 font-medium text-white hover:bg-teal-900 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-teal-700"
      >
        <RotateCw aria-hidden="true" className="size-4" />
        {RELOAD_LABEL}
      </button>
    </div>
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** A new value (the next page) clears a failure, so leaving a broken screen shows the next one. */
  resetKey?: string;
}

/** Catches a screen whose code failed to load or that failed to draw, so the app never goes blank. */
export class ScreenLoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  /**
   * React merges the returned object into state after a descendant throws while rendering, and a
   * rejected lazy load arrives the same way.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('A screen failed to open.', error, info.componentStack);
  }

  /**
   * The reset cannot loop: the update it causes carries unchanged props, so both keys match on the
   * next pass. Without a resetKey both sides are undefined and the failure stays.
   */
  componentDidUpdate(previous: BoundaryProps) {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.setState({ failed: false });
  }

  render() {
    return this.state.failed ? <ScreenLoadError /> : this.props.children;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: screens take their own props
export function LazyScreen<P extends Record<string, any>>({
  page: Page,
  ...props
}: { page: ComponentType<P> } & P) {
  return (
    <ScreenLoadBoundary>
      <Suspense fallback={<OpeningFallback />}>
        <Page {...(props as unknown as P)} />
      </Suspense>
    </ScreenLoadBoundary>
  );
}
