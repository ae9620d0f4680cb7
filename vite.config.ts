import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { contentSecurityPolicyTag, readAcademySettings, SettingError } from './src/settings.ts';

// Puts the Content-Security-Policy into the built index.html, right after the charset, before any script.
// Only the build gets it: the dev server injects inline scripts of its own that the policy would block.
function contentSecurityPolicyPlugin(siteUrl: string): Plugin {
  const tag = contentSecurityPolicyTag(siteUrl);
  return {
    name: 'senmara-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const charset = /<meta charset="UTF-8" \/>/i;
        if (!charset.test(html)) throw new Error('index.html: <meta charset="UTF-8" /> is missing');
        return html.replace(charset, (m) => `${m}\n    ${tag}`);
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  let academy;
  try {
    academy = readAcademySettings(loadEnv(mode, process.cwd(), 'VITE_ACADEMY_'));
  } catch (e) {
    if (e instanceof SettingError) throw new Error(`Build settings: ${e.message}`);
    throw e;
  }
  return {
    plugins: [
      react(),
      contentSecurityPolicyPlugin(academy.siteUrl),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        // The browser build registers it at start (src/platform); the phone shells do not.
        injectRegister: false,
        manifest: {
          name: 'Сенмара',
          short_name: 'Сенмара',
          description: '«Сенмара» - это досуг со смыслом для любой компании: от одного человека и до бесконечности.',
          lang: 'ru',
          dir: 'ltr',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#025EA1',
          background_color: '#FFFFFF',
          start_url: './',
          scope: './',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        injectManifest: {
          rollupFormat: 'iife',
          globPatterns: ['**/*.{js,css,html,wasm,png,jpg,svg,woff2}'],
          // The SQLite WebAssembly module is larger than Workbox's 2 MiB default and must be precached too.
          maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        },
      }),
    ],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { target: 'es2022', sourcemap: false },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
    },
  };
});
