// The local stand-in on a real loopback server for node-environment tests; the app's settings point
// at it while the file's tests run.
import { afterAll, beforeAll } from 'vitest';
import { createLocalOnline } from '../local-online/onlineServer.mjs';
import { serveDuringTests } from '../local-online/testServer.mjs';
import { ANON_KEY } from '../local-online/seed.mjs';
import { setConfigForTesting } from '../src/config';

export function localOnlineForTests({ configure = true }: { configure?: boolean } = {}) {
  const online = createLocalOnline();
  const served = serveDuringTests(online);
  beforeAll(() => {
    if (configure) setConfigForTesting({ VITE_BACKEND_URL: served.base(), VITE_BACKEND_ANON_KEY: ANON_KEY });
  });
  afterAll(() => setConfigForTesting(undefined));
  return { online, base: served.base };
}
