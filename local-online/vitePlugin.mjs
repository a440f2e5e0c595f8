// @ts-check
// Serves the local stand-in from Vite's own dev and preview servers, on the app's origin.

import { createLocalOnline } from './onlineServer.mjs';

/**
 * @typedef {import('./onlineServer.mjs').LocalOnline} LocalOnline
 * @typedef {import('vite').Plugin & { online: LocalOnline, api: { online: LocalOnline } }} LocalOnlinePlugin
 */

/**
 * One stand-in serves both servers, so switches and sessions set through `online.control` apply to either.
 * @param {Parameters<typeof createLocalOnline>[0] & { online?: LocalOnline }} [options] `online` reuses an
 *   existing stand-in; the other options go to `createLocalOnline`.
 * @returns {LocalOnlinePlugin}
 */
export function localOnlinePlugin(options = {}) {
  const { online: given, ...createOptions } = options;
  const online = given ?? createLocalOnline(createOptions);
  return {
    name: 'tavrin-local-online',
    // Added directly (not from a returned hook) so that it runs before Vite's own middlewares.
    configureServer(server) {
      server.middlewares.use(online.middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(online.middleware);
    },
    online,
    api: { online },
  };
}
