import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

export interface StartupHintsOptions {
  /** Source files (ends of their paths) whose chunks the first screen needs, e.g. 'src/features/auth/Login.tsx'. */
  chunks: string[];
  /** Further source files whose chunks run most of their code when they first run (fetched later, not hinted). */
  compileEagerly?: string[];
  /** The shop server's base address; a preconnect is added when it is on another origin. */
  serverBaseUrl?: string;
}

const isChunk = (c: OutputBundle[string]): c is OutputChunk => c.type === 'chunk';

/**
 * Asks the JavaScript engine to compile every function of a file while it arrives, off the main
 * thread, instead of each one on its first call (most of the start-up code runs at once).
 * Engines that do not know it read a comment.
 */
export const COMPILE_EAGERLY = '//# allFunctionsCalledOnLoad\n';

/** A chunk and every chunk it imports statically, each once. */
function withImports(bundle: OutputBundle, first: OutputChunk): OutputChunk[] {
  const found = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next && isChunk(next)) visit(next);
    }
  };
  visit(first);
  return [...found.values()];
}

/** The entry chunks and what they import: the code the page itself loads. */
function entryChunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle)
    .filter(isChunk)
    .filter((c) => c.isEntry)
    .flatMap((c) => withImports(bundle, c));
}

/** The chunks built from the given source files (ends of their paths), with what they import. */
function firstScreenChunks(bundle: OutputBundle, sources: string[]): OutputChunk[] {
  const found = new Map<string, OutputChunk>();
  for (const source of sources) {
    const chunk = Object.values(bundle)
      .filter(isChunk)
      .find((c) => c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(source)));
    if (!chunk) throw new Error(`startup-hints: no chunk is built from ${source}`);
    for (const c of withImports(bundle, chunk)) found.set(c.fileName, c);
  }
  return [...found.values()];
}

/**
 * Build-only: marks the code the first screens run for eager compilation, moves the entry's style
 * sheet below the page's own start screen (so it does not hold back its first paint) and adds
 * preload hints for the first screen's code, tables and CSS (and a preconnect to a shop server on
 * another origin) in that screen's first frame.
 */
export function startupHints(options: StartupHintsOptions): Plugin {
  let base = '/';
  return {
    name: 'startup-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const code = new Set([
          ...entryChunks(bundle),
          ...firstScreenChunks(bundle, [...options.chunks, ...(options.compileEagerly ?? [])]),
        ]);
        for (const chunk of code) {
          chunk.code = COMPILE_EAGERLY + chunk.code;
          // One line more at the top of the file.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const url = (file: string) => `${base}${file}`;

        // A style sheet in the head blocks the first paint; below the start screen it holds back
        // only what follows it, and the app's screens come after it anyway.
        const sheets: string[] = [];
        let page = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        page = page.replace('<div id="root"></div>', `${sheets.join('\n    ')}\n    <div id="root"></div>`);

        const entryFiles = new Set(entryChunks(bundle).map((c) => c.fileName));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        for (const c of firstScreenChunks(bundle, options.chunks)) {
          if (entryFiles.has(c.fileName)) continue; // already loaded by the page
          scripts.add(c.fileName);
          c.viteMetadata?.importedCss.forEach((css) => styles.add(css));
        }
        const hints: [rel: string, as: string, href: string][] = [
          ...[...styles].map((file): [string, string, string] => ['preload', 'style', url(file)]),
          ...[...scripts].map((file): [string, string, string] => ['modulepreload', '', url(file)]),
        ];
        // The app's own origin is unknown at build time; an absolute base is another origin,
        // a relative one (or none) is the app's own.
        const server = URL.canParse(options.serverBaseUrl ?? '')
          ? new URL(options.serverBaseUrl!)
          : undefined;
        if (server && /^https?:$/.test(server.protocol)) hints.unshift(['preconnect', '', server.origin]);
        // Added in the start screen's first frame, once it is laid out, so they never compete
        // with it; they still come well before the entry's code has run and asks for them.
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'script',
            children: `requestAnimationFrame(function(){${JSON.stringify(hints)}.forEach(function(h){var l=document.createElement('link');l.rel=h[0];if(h[1])l.as=h[1];l.href=h[2];l.crossOrigin='';document.head.appendChild(l)})})`,
            injectTo: 'body',
          },
        ];
        return { html: page, tags };
      },
    },
  };
}
