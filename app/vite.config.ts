import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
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

export default defineConfig({
  plugins: [noShippedSecret(), react()],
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
