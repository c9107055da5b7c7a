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
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
  server: { port: 5173 },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
  },
});
