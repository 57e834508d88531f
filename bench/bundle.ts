// Which packages and folders make up each start-up chunk: builds once with source maps (in memory)
// and splits every chunk's minified code by the source each byte came from.
// Run: npx tsx bench/bundle.ts [chunk-name-part ...]   (default: the entry chunk)
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { OutputChunk, RolldownOutput } from 'rolldown';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one source-map segment (base64 VLQ) into its numbers. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** The group a source belongs to: its npm package, or its folder under src/. */
function groupOf(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1];
  const own = /src\/([^/]+(?:\/[^/.]+)?)/.exec(source);
  return own ? `src/${own[1]}` : source.replace(/^(\.\.\/)+/, '');
}

/** Splits a chunk's code by source group, following its source map. */
function codeByGroup(chunk: OutputChunk): Map<string, string> {
  const map = chunk.map!;
  const lines = chunk.code.split('\n');
  const groups = new Map<string, string>();
  const add = (group: string, text: string) => groups.set(group, (groups.get(group) ?? '') + text);
  let source = 0;
  map.mappings.split(';').forEach((lineMappings, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    const starts: { column: number; source: number | undefined }[] = [];
    for (const segment of lineMappings.split(',').filter(Boolean)) {
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      if (sourceDelta !== undefined) source += sourceDelta;
      starts.push({ column, source: sourceDelta === undefined ? undefined : source });
    }
    if (starts.length === 0 || starts[0].column > 0) starts.unshift({ column: 0, source: undefined });
    starts.forEach((start, i) => {
      const text = line.slice(start.column, starts[i + 1]?.column ?? line.length);
      add(start.source === undefined ? '(no source)' : groupOf(map.sources[start.source] ?? '?'), text);
    });
    add('(no source)', '\n');
  });
  return groups;
}

const kB = (text: string | Buffer) => (gzipSync(text).length / 1000).toFixed(1).padStart(7);

const output = (await build({
  logLevel: 'silent',
  build: { sourcemap: true, write: false },
})) as RolldownOutput;
const wanted = process.argv.slice(2);
const chunks = output.output.filter(
  (c): c is OutputChunk =>
    c.type === 'chunk' && (wanted.length === 0 ? c.isEntry : wanted.some((w) => c.fileName.includes(w))),
);
for (const chunk of chunks) {
  console.log(`\n${chunk.fileName}: ${kB(chunk.code)} kB gzip (parts gzipped alone; they add up to more)`);
  const groups = [...codeByGroup(chunk)].sort((a, b) => b[1].length - a[1].length);
  for (const [group, code] of groups.slice(0, 15)) {
    console.log(`  ${kB(code)} kB gzip  ${(code.length / 1000).toFixed(1).padStart(6)} kB min  ${group}`);
  }
}
