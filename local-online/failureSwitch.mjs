// @ts-check
// The `failNext` switch that several stand-in functions share: checks its arguments and gives the
// failures to queue, one per call that is to fail.

/**
 * @typedef {object} QueuedFailure
 * @property {number} status
 * @property {string} message
 * @property {string} action "" for any action
 */

/**
 * @param {Record<string, unknown>} args `status` (500), `message` (the function's own default), `action`
 *   ("" = any; only when `actions` is given) and `times` (1)
 * @param {{defaultMessage: string, actions?: readonly string[]}} options
 * @returns {QueuedFailure[]}
 */
export function failuresToQueue(args, { defaultMessage, actions }) {
  const { status = 500, message = defaultMessage, action = '', times = 1 } = args;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    throw new TypeError('status must be an HTTP status from 200 to 599.');
  }
  if (typeof message !== 'string') throw new TypeError('message must be a string.');
  if (action !== '' && !(actions ?? []).includes(/** @type {string} */ (action))) {
    throw new TypeError(
      actions ? `action must be one of ${actions.join(', ')}.` : 'This function takes no action switch.',
    );
  }
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 10_000) {
    throw new TypeError('times must be a whole number of at least 1.');
  }
  return Array.from({ length: times }, () => ({ status, message, action: /** @type {string} */ (action) }));
}
