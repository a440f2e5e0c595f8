// A stand-in for the Android shell: answers as native (or not) and hands out the plugins a test gives it.
import { vi } from 'vitest';
import type { NativeBridge } from '../src/platform/nativeBridge';
import {
  type SystemBar,
  type SystemBarStyleOptions,
  setSystemBarsForTesting,
} from '../src/platform/systemBars';

export function fakeNativeBridge(native: boolean, plugins: Record<string, object> = {}) {
  const registerPlugin = vi.fn((name: string) => {
    const plugin = plugins[name];
    if (!plugin) throw new Error(`No plugin ${name} in this shell.`);
    return plugin;
  });
  const bridge: NativeBridge = {
    isNativePlatform: () => native,
    platform: () => (native ? 'android' : 'web'),
    isPluginAvailable: (name) => native && name in plugins,
    registerPlugin: registerPlugin as NativeBridge['registerPlugin'],
  };
  return { bridge, registerPlugin };
}

/** Records every bar styling that reaches the shell; `undo` puts the real plugin back. */
export function recordSystemBars() {
  const calls: SystemBarStyleOptions[] = [];
  setSystemBarsForTesting({
    setBarStyle: (options) => {
      calls.push(options);
      return Promise.resolve();
    },
  });
  return {
    calls,
    last: (bar: SystemBar) => calls.filter((call) => call.bar === bar).at(-1)?.style,
    undo: () => setSystemBarsForTesting(undefined),
  };
}
