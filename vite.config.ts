/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { installableWebApp } from './vite.pwa.ts';

export default defineConfig({
  plugins: [react(), installableWebApp()],
  build: { outDir: 'dist', target: 'es2020', sourcemap: false },
  server: {
    // `npm run dev` proxies the API to the demo server started beside Vite.
    proxy: { '/delivery_boy': `http://127.0.0.1:${process.env.API_PORT ?? '8080'}` },
  },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'server/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-dom.ts'],
        },
      },
    ],
  },
});
