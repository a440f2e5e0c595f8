// Puts the learner's record stores on the page so benchmarks time them against Chromium's IndexedDB.
import * as recordStores from '../../src/learner/records/recordStores';

(globalThis as unknown as { tavrin: unknown }).tavrin = { recordStores };
