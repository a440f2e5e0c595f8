// @ts-check
// The attendance-sync function of the stand-in: attendance uploads and task-tick uploads.

/** @typedef {import('./onlineServer.mjs').TeacherFunction} TeacherFunction */

/**
 * @param {{ seed: import('./seed.mjs').Seed, now: () => number }} _options
 * @returns {TeacherFunction}
 */
export function createAttendanceSyncFunction(_options) {
  return {
    handle: () => ({
      status: 400,
      body: { success: false, message: 'Unknown action. (tavrin-attendance-sync)' },
    }),
    reset: () => undefined,
  };
}
