import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressed } from './build/precompress.ts';
import pkg from './package.json' with { type: 'json' };

// Ionic's component files declare no side effects, but Vite does not read that from the nested
// package.json; without this hint every Ionic component ends up in the bundle.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

/**
 * Build settings end up in the shipped JavaScript, where anyone with the app can read them: a
 * production build with the speech secret stops before anything is written.
 */
export function noShippedSecret(): Plugin {
  return {
    name: 'lanqi-no-shipped-secret',
    configResolved(config) {
      if (config.isProduction && String(config.env.VITE_BAIDU_SECRET_KEY ?? '').trim() !== '') {
        throw new Error(
          'VITE_BAIDU_SECRET_KEY must not be set for a production build; let the backend issue tokens',
        );
      }
    },
  };
}

// The Android and iOS shells load the app from their own files: no service worker, no manifest and
// no compressed copies there.
const native = process.env.CAPACITOR_BUILD === '1';

const installable = VitePWA({
  // No skipWaiting: a running app keeps the files it started with; a new build takes over on the
  // next start.
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    name: '蓝栖',
    short_name: '蓝栖',
    description: '冰箱食材管理与语音助手',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#8bc34a',
    icons: [
      { src: '/srouce/app-icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/srouce/app-icon-512.png', sizes: '512x512', type: 'image/png' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,gif,svg,webmanifest}'],
    globIgnores: ['**/*.br', '**/*.gz'],
    // The backend's own pages (/h5/, /docs, /__dev/) are navigations too; only the shell is cached.
    navigateFallback: null,
    cleanupOutdatedCaches: true,
    // Taps on expiry reminders shown by the worker.
    importScripts: ['reminder-sw.js'],
  },
});

export default defineConfig({
  plugins: [noShippedSecret(), react(), ...(native ? [] : [installable, precompressed()])],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    target: 'es2022',
    // Keep the recorder's worklet a real file, so a strict Content-Security-Policy allows it.
    assetsInlineLimit: 0,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  server: { port: 5173, strictPort: false },
});
