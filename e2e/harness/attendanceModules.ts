// Puts the attendance store and outbox on the page so browser tests run them against Chromium's own
// IndexedDB, storage and network stack.
import * as config from '../../src/config';
import * as attendanceOutbox from '../../src/sync/attendanceOutbox';
import * as attendanceStore from '../../src/sync/attendance/attendanceStore';

(globalThis as unknown as { tavrin: unknown }).tavrin = { attendanceOutbox, attendanceStore, config };
