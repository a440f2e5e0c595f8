// Whether the scanner screens start a scan by themselves once a sheet is steady in view.
// Shared by both screens; on unless explicitly "off".

import { readDeviceValue, writeDeviceValue } from '../../storage/deviceStorage';

export const AUTO_SCAN_KEY = 'tavrin.scanner.autoScan';

export function readAutoScanSetting(): boolean {
  try {
    return readDeviceValue(AUTO_SCAN_KEY) !== 'off';
  } catch {
    return true;
  }
}

/** A refused write is ignored: the screen keeps the new value for as long as it is open. */
export function writeAutoScanSetting(on: boolean): void {
  try {
    writeDeviceValue(AUTO_SCAN_KEY, on ? 'on' : 'off');
  } catch {
    // nothing to do
  }
}
