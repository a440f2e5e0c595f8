// Puts the task-tick outbox on the page so browser tests run it against Chromium's own storage and
// network stack.
import * as config from '../../src/config';
import * as taskTicks from '../../src/sync/taskTicks';

(globalThis as unknown as { tavrin: unknown }).tavrin = { taskTicks, config };
