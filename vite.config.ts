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

/** The module the entry imports once the page has drawn its splash; it and its imports are fetched at once. */
const APP_START_MODULE = '/src/app/startApp.tsx';

/**
 * The entry waits for the splash's first frame before it imports the app, so that evaluating the app
 * does not hold that frame back; the page fetches the app's chunks meanwhile instead of after it.
 */
function preloadAppAfterSplash(): Plugin {
  let base = '/';
  return {
    name: 'tavrin-preload-app-after-splash',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(APP_START_MODULE));
        if (!start) throw new Error(`the build has no chunk for ${APP_START_MODULE}`);
        const files: string[] = [];
        const visit = (file: string) => {
          const chunk = chunks.find((candidate) => candidate.fileName === file);
          if (!chunk || chunk.isEntry || files.includes(file)) return;
          files.push(file);
          for (const imported of chunk.imports) visit(imported);
        };
        visit(start.fileName);
        const links = files.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`);
        return html.replace(/(<script type="module"[^>]*><\/script>)/, `$1\n    ${links.join('\n    ')}`);
      },
    },
  };
}

/** The build that the web preview and the browser tests run against the local stand-in. */
export const LOCAL_ONLINE_MODE = 'local-online';

export default defineConfig(({ mode }) => ({
  base: '/',
  // The learner functions must be reached over HTTPS, so the local servers use a self-signed certificate.
  plugins: [
    react(),
    tailwindcss(),
    basicSsl(),
    localOnlinePlugin(),
    stylesheetAfterSplash(),
    preloadAppAfterSplash(),
  ],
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
