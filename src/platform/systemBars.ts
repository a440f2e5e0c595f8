import { isNativePlatform, type NativeBridge, nativeBridge } from './nativeBridge';

export type SystemBar = 'status' | 'navigation';
/** Dark while a dark screen or the dark theme is behind the bar. */
export type SystemBarStyle = 'Dark' | 'Light';

export interface SystemBarStyleOptions {
  bar: SystemBar;
  style: SystemBarStyle;
}

/** The Android shell's styling of its status and navigation bars. */
export interface SystemBars {
  setBarStyle(options: SystemBarStyleOptions): Promise<void>;
}

export const SYSTEM_BARS_PLUGIN = 'TavrinSystemBars';

// A browser has no system bars to style.
const browserSystemBars: SystemBars = {
  setBarStyle: () => Promise.resolve(),
};

let registered: { bridge: NativeBridge; plugin: SystemBars } | null = null;

function nativeSystemBars(): SystemBars {
  const bridge = nativeBridge();
  // Registered once per bridge: the shell refuses a second registration of the same name.
  if (registered?.bridge !== bridge) {
    registered = { bridge, plugin: bridge.registerPlugin<SystemBars>(SYSTEM_BARS_PLUGIN) };
  }
  return registered.plugin;
}

let fake: SystemBars | undefined;

const ignore = () => undefined;

/**
 * Styles one bar in the Android shell; does nothing in a browser. Never fails: a shell without the
 * plugin, or one that refuses, leaves the bar as it was.
 */
export function setBarStyle(options: SystemBarStyleOptions): Promise<void> {
  if (!isNativePlatform()) return browserSystemBars.setBarStyle(options);
  try {
    const target = fake ?? nativeSystemBars();
    return Promise.resolve(target.setBarStyle({ bar: options.bar, style: options.style })).then(
      ignore,
      ignore,
    );
  } catch {
    return Promise.resolve();
  }
}

/** Tests stand a fake in for the shell's plugin (still called only on the native platform); `undefined` restores it. */
export function setSystemBarsForTesting(next: SystemBars | undefined): void {
  fake = next;
}
