/*
 * Checks that the auto-scan preference reads as on unless exactly "off" is stored, and that
 * storage errors stay inside the read and write functions. The table tests go through
 * localStorage, while the failure tests swap in another storage, which the afterEach hook undoes.
 */
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import { AUTO_SCAN_KEY, readAutoScanSetting, writeAutoScanSetting } from './autoScanSetting';

afterEach(() => setDeviceStorageForTesting(undefined));

const failingStorage = (): Storage =>
  ({
    getItem: () => {
      throw new DOMException('denied', 'SecurityError');
    },
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  }) as unknown as Storage;

describe('auto-scan setting', () => {
  it.each([
    ['no value', null, true],
    ['"on"', 'on', true],
    ['"off"', 'off', false],
    ['anything else', 'OFF', true],
  ])('%s reads as %s', (_name, stored, on) => {
    // The null row writes nothing, so it tests the default only while the key is still absent.
    if (stored !== null) localStorage.setItem(AUTO_SCAN_KEY, stored);
    expect(readAutoScanSetting()).toBe(on);
  });

  it('reads as on when the storage refuses the read, and a refused write is ignored', () => {
    setDeviceStorageForTesting(failingStorage());
    expect(readAutoScanSetting()).toBe(true);
    expect(() => writeAutoScanSetting(false)).not.toThrow();
  });

  it('reads as on on a device without storage', () => {
    setDeviceStorageForTesting(null);
    expect(readAutoScanSetting()).toBe(true);
  });

  it.each([
    [false, 'off'],
    [true, 'on'],
  ])('stores %s as %j and reads it back', (on, text) => {
    writeAutoScanSetting(on);
    // Reading back is not enough for true, since any text but "off" reads as on.
    expect(localStorage.getItem(AUTO_SCAN_KEY)).toBe(text);
    expect(readAutoScanSetting()).toBe(on);
  });
});
