import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files worth compressing: text. Images and fonts are compressed already. */
const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;

/** Smaller than this, the encoding's own header costs about what it saves. */
const MIN_BYTES = 1024;

/**
 * Build-only: writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build,
 * at the highest levels (they are made once, then served many times). A server that serves
 * compressed copies sends these to the browsers that accept them: a third of the bytes on a
 * phone's slow network.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      // An absolute outDir stands as given; a relative one is under the project's root.
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (!TEXT.test(file.fileName)) continue;
        const source = file.type === 'chunk' ? file.code : file.source;
        const bytes = typeof source === 'string' ? Buffer.from(source) : source;
        if (bytes.length < MIN_BYTES) continue;
        const path = join(outDir, file.fileName);
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        );
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}
