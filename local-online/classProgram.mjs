// @ts-check
// The class-program function of the stand-in: the teacher's caches (class program, teacher's program,
// tagging, desktop attendance, task tracker, learner profiles). Its pulls come with the caches' step.

/** @typedef {import('./onlineServer.mjs').TeacherFunction} TeacherFunction */

/**
 * @param {{ seed: import('./seed.mjs').Seed, now: () => number }} _options
 * @returns {TeacherFunction}
 */
export function createClassProgramFunction(_options) {
  return {
    handle: () => ({
      status: 400,
      body: { success: false, message: 'Unknown action. (tavrin-class-program)' },
    }),
    reset: () => undefined,
  };
}
