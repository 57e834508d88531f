import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import type { ResolvedConfig } from 'vite';
import { precompress } from './precompress.ts';

describe('compressed copies of the build', () => {
  test('text files get a Brotli and a gzip copy of the same bytes; small and binary files none', () => {
    const root = mkdtempSync(join(tmpdir(), 'precompress-'));
    const script = 'export const answer = 42;\n'.repeat(100);
    const bundle = {
      'assets/index-abc.js': { type: 'chunk', fileName: 'assets/index-abc.js', code: script },
      'index.html': { type: 'asset', fileName: 'index.html', source: `<p>${'x'.repeat(2000)}</p>` },
      'assets/tiny.css': { type: 'asset', fileName: 'assets/tiny.css', source: 'a{}' },
      'assets/font.woff2': { type: 'asset', fileName: 'assets/font.woff2', source: new Uint8Array(4096) },
    };
    const plugin = precompress();
    (plugin.configResolved as (c: ResolvedConfig) => void)({
      root,
      build: { outDir: 'dist' },
    } as ResolvedConfig);
    (plugin.writeBundle as (options: unknown, bundle: unknown) => void)({}, bundle);

    const file = join(root, 'dist', 'assets', 'index-abc.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
    expect(existsSync(join(root, 'dist', 'index.html.br'))).toBe(true);
    expect(existsSync(join(root, 'dist', 'assets', 'tiny.css.br'))).toBe(false);
    expect(existsSync(join(root, 'dist', 'assets', 'font.woff2.br'))).toBe(false);
  });
});
