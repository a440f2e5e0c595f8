import tailwindcss from '@tailwindcss/vite';
import basicSsl from '@vitejs/plugin-basic-ssl';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { localOnlinePlugin } from './local-online/vitePlugin.mjs';
import { ANON_KEY } from './local-online/seed.mjs';

/** The build that the web preview and the browser tests run against the local stand-in. */
export const LOCAL_ONLINE_MODE = 'local-online';

export default defineConfig(({ mode }) => ({
  base: '/',
  // The learner functions must be reached over HTTPS, so the local servers use a self-signed certificate.
  plugins: [react(), tailwindcss(), basicSsl(), localOnlinePlugin()],
  define:
    mode === LOCAL_ONLINE_MODE
      ? {
          'import.meta.env.VITE_BACKEND_ANON_KEY': JSON.stringify(
            process.env.VITE_BACKEND_ANON_KEY || ANON_KEY,
          ),
        }
      : {},
  worker: { format: 'es' },
  build: { manifest: true, target: 'es2022' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
