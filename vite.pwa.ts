import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const logo = resolve('src/assets/homelogo.svg');

/** The logo at the root of the build, where the page's icon link points. */
function rootIcon(): Plugin {
  return {
    name: 'root-icon',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'homelogo.svg', source: readFileSync(logo) });
    },
  };
}

/**
 * The installable web app: its manifest, its icons (made at build time from the app's logo) and
 * a service worker that keeps the app's own files for starts without a network. API answers are
 * never kept: every list and change must come from the shop's server.
 */
export function installableWebApp(): Plugin[] {
  return [
    rootIcon(),
    ...VitePWA({
      // Registered by the app itself once it has started, so nothing of it is in the first load.
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        // In the language the app first opens in; the brand name is the same in every language.
        lang: 'ar',
        dir: 'rtl',
        name: 'Quindle Delivery Guy',
        short_name: 'Quindle Delivery',
        description: 'طلبات شركاء التوصيل في المتجر وتوصيلاتهم والنقد الذي يحصّلونه.',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#B000B9',
        background_color: '#FFFFFF',
      },
      pwaAssets: {
        image: 'src/assets/homelogo.svg',
        preset: 'minimal-2023',
        overrideManifestIcons: true,
        injectThemeColor: false,
        // The icons go to the root of the build, not beside the logo's source.
        integration: { publicDir: resolve('src/assets'), outDir: resolve('dist'), baseUrl: '/' },
      },
      workbox: {
        // The shell, every code chunk (the eight tables among them), styles, fonts and pictures.
        globPatterns: ['**/*.{html,js,css,woff2,svg,png,ico,webp,json}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/delivery_boy\//, /^\/uploads\//],
        cleanupOutdatedCaches: true,
        // A new version waits until every window of the old one is closed: an open page keeps
        // the chunks it was built with, so a screen opened later never misses its code.
        skipWaiting: false,
        clientsClaim: false,
      },
      devOptions: { enabled: false },
    }),
  ];
}
