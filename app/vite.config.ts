import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { appBuildSettings } from '../contract/src/settings.ts';

// Settings are read once, at build time; a value that breaks its rule stops the build.
const settings = appBuildSettings(process.env);

export default defineConfig({
  base: './',
  plugins: [react()],
  define: {
    __CVORA_SETTINGS__: JSON.stringify(settings),
  },
  build: {
    // "assets/" holds the string tables shipped with the app; Vite's hashed output goes elsewhere.
    assetsDir: 'static',
    // Maps stay out of what is served.
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Ionic's per-component modules only define their element when asked to (defineCustomElement), so
      // the components no page uses can go.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id),
      },
    },
  },
  server: { port: 5173 },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
  },
});
