import { defineConfig } from 'vite';
import { serviceWorkerPlugin } from './scripts/vite-service-worker.ts';

const devServer = process.env.MARKETPLACE_URL ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [serviceWorkerPlugin()],
  oxc: {
    jsx: { runtime: 'classic', pragma: '$jsx', pragmaFrag: 'Fragment' },
  },
  build: {
    target: 'es2020',
    outDir: process.env.BUILD_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    rolldownOptions: {},
  },
  server: {
    proxy: {
      '/index.php': devServer,
      '/uploads': devServer,
    },
  },
});
