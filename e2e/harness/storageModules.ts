// Puts the storage modules on the page so browser tests run them against Chromium's own storage.
import * as deviceStorage from '../../src/storage/deviceStorage';
import * as entityStore from '../../src/storage/entityStore';

(globalThis as unknown as { tavrin: unknown }).tavrin = { entityStore, deviceStorage };
