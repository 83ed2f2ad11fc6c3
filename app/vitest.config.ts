/*
 * Sets up two test projects over one shared base: unit tests run in jsdom, and browser tests run
 * in a headless Chromium driven by Playwright at 375 by 667 pixels. The folder a test file lies in
 * decides which project picks it up. The browser's path and arguments come from the helper shared
 * with the end-to-end tests.
 */
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium.ts';

/**
 * Both projects set extends to true, which is how they inherit the React plugin, the version
 * constant and the pre-bundling list. The version goes through JSON.stringify because define
 * inserts source text, so the quotes must be part of the value.
 */
export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  // Pre-bundled up front: a dependency discovered mid-run makes Vite reload and React see two copies.
  optimizeDeps: {
    include: [
      'react',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
      'react-dom',
      'react-dom/client',
      '@ionic/react',
      'ionicons/icons',
      'axios',
      '@capacitor/core',
      '@ionic/core/components',
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components/ion-app.js',
      '@ionic/core/components/ion-button.js',
      '@ionic/core/components/ion-buttons.js',
      '@ionic/core/components/ion-content.js',
      '@ionic/core/components/ion-header.js',
      '@ionic/core/components/ion-title.js',
      '@ionic/core/components/ion-toolbar.js',
      'ionicons/components/ion-icon.js',
      '@tanstack/react-virtual',
      '@ionic/core/components/ion-action-sheet.js',
      'echarts/core',
      'echarts/charts',
      'echarts/components',
      'echarts/renderers',
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['test/unit/**/*.test.{ts,tsx}'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.{ts,tsx}'],
          setupFiles: ['test/browser/setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() } }),
            instances: [{ browser: 'chromium', viewport: { width: 375, height: 667 } }],
          },
        },
      },
    ],
  },
});
