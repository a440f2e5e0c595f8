import { Capacitor, registerPlugin as capacitorRegisterPlugin } from '@capacitor/core';

/** The one place that asks which platform the app runs on. */
export interface NativeBridge {
  isNativePlatform(): boolean;
  platform(): string;
  isPluginAvailable(name: string): boolean;
  registerPlugin<T extends object>(name: string): T;
}

const capacitorBridge: NativeBridge = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  platform: () => Capacitor.getPlatform(),
  isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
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
