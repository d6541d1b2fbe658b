import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: 'web',
  base: './',
  plugins: [react()],
  build: {
    outDir: '../dist/web',
    emptyOutDir: true,
    // The host serves everything from the app's own origin; no inline scripts.
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
});
