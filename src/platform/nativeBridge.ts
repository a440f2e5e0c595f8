import { Capacitor, registerPlugin as capacitorRegisterPlugin } from '@capacitor/core';

/** The one place that asks which platform the app runs on. */
export interface NativeBridge {
  isNativePlatform(): boolean;
  platform(): string;
  isPluginAvailable(name: string): boolean;
  registerPlugin<T extends object>(name: string): T;
}

/**
 * What a browser test puts on `globalThis.__TAVRIN_NATIVE_TEST__` (before the app loads) to run the app as if
 * inside the shell, with fakes of the Bluetooth plugins made from plain options. Each plugin module adds the
 * field of its own fake's options to this interface, so the bridge needs none of their types.
 */
export interface NativeTestFlag {
  /** The shell's platform; "android" when not given. */
  platform?: string;
  /** Names that `isPluginAvailable` answers true for. */
  plugins?: string[];
  /** "browser" keeps the preview's sealed browser storage for sign-in records, so a test can plant a session. */
  secureStorage?: 'browser';
}

declare global {
  var __TAVRIN_NATIVE_TEST__: NativeTestFlag | undefined;
}

/** The test flag in the local-online and unit-test builds; every other build never reads it. */
export function nativeTestFlag(): NativeTestFlag | undefined {
  // Kept as a literal comparison so that production builds drop the whole branch.
  if (import.meta.env.MODE === 'local-online' || import.meta.env.MODE === 'test') {
    const flag: unknown = globalThis.__TAVRIN_NATIVE_TEST__;
    if (flag !== null && typeof flag === 'object' && !Array.isArray(flag)) return flag as NativeTestFlag;
  }
  return undefined;
}

const capacitorBridge: NativeBridge = {
  isNativePlatform: () => (nativeTestFlag() ? true : Capacitor.isNativePlatform()),
  platform: () => {
    const flag = nativeTestFlag();
    if (!flag) return Capacitor.getPlatform();
    return typeof flag.platform === 'string' ? flag.platform : 'android';
  },
  isPluginAvailable: (name) => {
    const flag = nativeTestFlag();
    if (!flag) return Capacitor.isPluginAvailable(name);
    return Array.isArray(flag.plugins) && flag.plugins.includes(name);
  },
  registerPlugin: <T extends object>(name: string) => capacitorRegisterPlugin<T>(name),
};

let bridge: NativeBridge = capacitorBridge;

export function nativeBridge(): NativeBridge {
  return bridge;
}

export function isNativePlatform(): boolean {
  try {
    return bridge.isNativePlatform();
  } catch {
    return false;
  }
}

/** Inside the shell on Android; says nothing about which plugins the shell has. */
export function isAndroidApp(): boolean {
  try {
    return bridge.isNativePlatform() && bridge.platform() === 'android';
  } catch {
    return false;
  }
}

export function isPluginAvailable(name: string): boolean {
  try {
    return bridge.isPluginAvailable(name);
  } catch {
    return false;
  }
}

/** Whether the device says it has no network; unknown counts as online. */
export function isDeviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Tests put a fake shell in place; `undefined` restores Capacitor's. */
export function setNativeBridgeForTesting(fake: NativeBridge | undefined): void {
  bridge = fake ?? capacitorBridge;
}
