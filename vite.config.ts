import tailwindcss from '@tailwindcss/vite';
import basicSsl from '@vitejs/plugin-basic-ssl';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { localOnlinePlugin } from './local-online/vitePlugin.mjs';
import { ANON_KEY } from './local-online/seed.mjs';

/**
 * The page paints its own splash from inline styles; the app's stylesheet goes after it in the body,
 * so that the first frame does not wait for it. Screens render later, once it has arrived.
 */
function stylesheetAfterSplash(): Plugin {
  return {
    name: 'tavrin-stylesheet-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = [];
        const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          links.push(link.trim());
          return '';
        });
        return links.length ? head.replace('</body>', `  ${links.join('\n    ')}\n  </body>`) : html;
      },
    },
  };
}

/** The build that the web preview and the browser tests run against the local stand-in. */
export const LOCAL_ONLINE_MODE = 'local-online';

export default defineConfig(({ mode }) => ({
  base: '/',
  // The learner functions must be reached over HTTPS, so the local servers use a self-signed certificate.
  plugins: [react(), tailwindcss(), basicSsl(), localOnlinePlugin(), stylesheetAfterSplash()],
  define:
    mode === LOCAL_ONLINE_MODE
      ? {
          'import.meta.env.VITE_BACKEND_ANON_KEY': JSON.stringify(
            process.env.VITE_BACKEND_ANON_KEY || ANON_KEY,
          ),
        }
      : {},
  // jsPDF reaches for html2canvas on its own; the original cannot read Tailwind 4's colour functions.
  resolve: { alias: { html2canvas: 'html2canvas-pro' } },
  worker: { format: 'es' },
  build: {
    manifest: true,
    target: 'es2022',
    // As a data URL the splash's wordmark is decoded while the page is parsed, before the first frame;
    // as a file it arrives beside it (the splash fades its texts in anyway).
    assetsInlineLimit: (file) => (file.endsWith('/wordmark.svg') ? false : undefined),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
