/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { startupHints } from './scripts/startupHints.ts';
import { installableWebApp } from './vite.pwa.ts';
import { precompress } from './scripts/precompress.ts';
import { firstStartLogin } from './scripts/firstStartLogin.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      // What the login screen needs on a first start (Arabic is the language until one is chosen).
      startupHints({
        chunks: ['src/features/auth/Login.tsx', 'src/locales/ar.json'],
        // Fetched while the login screen is idle; its first frame runs most of it.
        compileEagerly: ['src/features/dashboard/Dashboard.tsx'],
        serverBaseUrl: env.VITE_SERVER_BASE_URL,
      }),
      // The phone shells cannot read their stored preferences before drawing: they start as before.
      mode !== 'shells' && firstStartLogin(),
      installableWebApp(),
      // The phone shells read their files from the app itself: compressed copies would only add weight.
      mode !== 'shells' && precompress(),
    ],
    build: { outDir: 'dist', target: 'es2020', sourcemap: false },
    server: {
      // `npm run dev` proxies the API to the demo server started beside Vite.
      proxy: { '/delivery_boy': `http://127.0.0.1:${process.env.API_PORT ?? '8080'}` },
    },
    test: {
      // Property tests run thousands of cases; a busy machine must not turn them into time-outs.
      testTimeout: 30_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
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
  };
});
