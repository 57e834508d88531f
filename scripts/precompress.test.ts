/*
 * Runs the plugin's two hooks by hand on a made-up bundle, with no real build, and inspects what
 * lands on disk. Each case gets a fresh temporary project root, and its layout decides whether the
 * output folder lies under that root or elsewhere.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import type { ResolvedConfig } from 'vite';
import { precompress } from './precompress.ts';

describe('compressed copies of the build', () => {
  const relative = (root: string) => ({ root, outDir: 'dist', dist: join(root, 'dist') });
  // A build into an absolute folder elsewhere writes there, and nothing under the project.
  const absolute = (root: string) => {
    const dist = mkdtempSync(join(tmpdir(), 'precompress-out-'));
    return { root, outDir: dist, dist };
  };
  test.each([
    ['a relative outDir', relative],
    ['an absolute outDir', absolute],
  ])(
    '%s: text files get a Brotli and a gzip copy of the same bytes; small and binary files none',
    (_, layout) => {
      const { root, outDir, dist } = layout(mkdtempSync(join(tmpdir(), 'precompress-')));
      const script = 'export const answer = 42;\n'.repeat(100);
      // The script is 26 bytes times 100, so 2600, and the page 2007: both reach the 1024-byte
      // minimum. The style sheet's 3 bytes do not. The font's 4096 would, so only its extension
      // keeps it out.
      const bundle = {
        'assets/index-abc.js': { type: 'chunk', fileName: 'assets/index-abc.js', code: script },
        'index.html': { type: 'asset', fileName: 'index.html', source: `<p>${'x'.repeat(2000)}</p>` },
        'assets/tiny.css': { type: 'asset', fileName: 'assets/tiny.css', source: 'a{}' },
        'assets/font.woff2': { type: 'asset', fileName: 'assets/font.woff2', source: new Uint8Array(4096) },
      };
      const plugin = precompress();
      // Has to run before `writeBundle`, which writes into the folder resolved here.
      (plugin.configResolved as (c: ResolvedConfig) => void)({
        root,
        build: { outDir },
      } as ResolvedConfig);
      (plugin.writeBundle as (options: unknown, bundle: unknown) => void)({}, bundle);

      const file = join(dist, 'assets', 'index-abc.js');
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
      expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
      expect(existsSync(join(dist, 'index.html.br'))).toBe(true);
      expect(existsSync(join(dist, 'assets', 'tiny.css.br'))).toBe(false);
      expect(existsSync(join(dist, 'assets', 'font.woff2.br'))).toBe(false);
      // With an absolute folder the root must stay empty; output wrongly joined under the root
      // would show up here.
      expect(readdirSync(root)).toEqual(outDir === 'dist' ? ['dist'] : []);
    },
  );
});
