/*
 * Builds the React app into dist for ES2019; any non-empty NOMINIFY, even 0, skips minification.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    target: 'es2019',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 800,
    minify: process.env.NOMINIFY ? false : 'esbuild',
  },
});
