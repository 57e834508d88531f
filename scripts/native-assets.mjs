// Makes the icons and splash screens of the Android and iOS projects from the app's own logo.
// (The web app's icons are made at build time by the PWA plugin from the same file.)
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';

// The generator reads a folder inside the project; this one is never committed.
const source = 'node_modules/.cache/app-assets';
rmSync(source, { recursive: true, force: true });
mkdirSync(source, { recursive: true });
copyFileSync('src/assets/homelogo.svg', `${source}/logo.svg`);
execFileSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    source,
    '--iconBackgroundColor',
    '#FFFFFF',
    '--iconBackgroundColorDark',
    '#FFFFFF',
    '--splashBackgroundColor',
    '#FFFFFF',
    '--splashBackgroundColorDark',
    '#1A1A1A',
  ],
  { stdio: 'inherit' },
);
