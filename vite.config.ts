/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compressAssets } from './scripts/compress_assets.mjs';

/**
 * Lets the page fetch the local store's worker with its first files: every page waits
 * for the store to open, and the worker is only asked for once the script has run.
 */
function preloadStoreWorker(): Plugin {
  return {
    name: 'kavonel:preload-store-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const worker = Object.keys(context.bundle ?? {}).find((name) =>
          /^assets\/opfs_worker-[\w-]+\.js$/.test(name),
        );
        if (!worker) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'fetch', href: `/${worker}`, crossorigin: 'anonymous' },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    // The service worker precaches the shell, so that the installed client opens without
    // network. It caches nothing at run time: answers of the service always come fresh.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,json,svg,png,webp,avif,woff2,webmanifest}'],
        // The settings are read fresh at every start; the PNG background is a fallback
        // for browsers that have no service worker either.
        globIgnores: ['config.json', 'assets/images/bg_image.png'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/config\.json$/],
        cleanupOutdatedCaches: true,
        sourcemap: false,
      },
    }),
    preloadStoreWorker(),
    compressAssets(),
  ],
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  worker: {
    format: 'es',
  },
  // `npm run dev` next to the stand-in service (`npx tsx server/main.ts`): the client's
  // requests to its own origin reach the service.
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
