import type { Plugin } from 'vite';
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

/** The head's hint that fetches the entry at once; a later plugin may take it out (see FIRST_SCREEN). */
export const entryPreload = (src: string) => `<link rel="modulepreload" crossorigin href="${src}">`;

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

        // The first frame is the page's own start screen alone: the entry's style sheets and its
        // module are only preloaded here (their fetches start at once) and put to work by the
        // script below once that frame is drawn. A style sheet parsed before it, or the entry's
        // long first task run before it, would hold back the first paint.
        const sheets: string[] = [];
        let page = html.replace(
          /\s*<link rel="stylesheet"[^>]*\shref="([^"]+)"[^>]*>/g,
          (_, href: string) => {
            sheets.push(href);
            return `\n    <link rel="preload" as="style" crossorigin href="${href}">`;
          },
        );
        let entry: string | undefined;
        page = page.replace(
          /\s*<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/,
          (_, src: string) => {
            entry = src;
            return `\n    ${entryPreload(src)}`;
          },
        );
        if (!entry) throw new Error('startup-hints: the page has no module script to start');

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
        return {
          html: page,
          tags: [{ tag: 'script', children: starter(entry, sheets, hints), injectTo: 'body' }],
        };
      },
    },
  };
}

/**
 * The name under which a page script that shows a screen of its own before the app's (the first
 * start's copy of the login screen) hands it over to the starter: `{ sheets, show }`, the style
 * sheets that screen needs besides the entry's, and what puts it on the screen.
 */
export const FIRST_SCREEN = 'firstScreen';

/**
 * The page's one loader of style sheets, and the script that starts the app in the task after
 * the start screen's first frame (at once in a hidden page, which draws no frame). It loads the
 * entry's style sheets, with those of a first screen handed over (`FIRST_SCREEN`), and waits for
 * them, so that nothing is drawn without its styles. A first screen is then shown and drawn
 * before the hints and the entry come; without one, the hints go out at once.
 */
function starter(entry: string, sheets: string[], hints: [string, string, string][]): string {
  return `(function(){function link(rel,as,href){var l=document.createElement('link');l.rel=rel;if(as)l.as=as;l.href=href;l.crossOrigin='';document.head.appendChild(l);return l}function sheet(href){return new Promise(function(done){var l=link('stylesheet','',href);l.onload=l.onerror=done})}function hints(){${JSON.stringify(hints)}.forEach(function(h){link(h[0],h[1],h[2])})}function later(f){if(document.visibilityState==='hidden')f();else requestAnimationFrame(function(){setTimeout(f)})}function start(){var first=globalThis.${FIRST_SCREEN};if(!first)hints();Promise.all(${JSON.stringify(sheets)}.concat(first?first.sheets:[]).map(sheet)).then(function(){if(first)return new Promise(function(drawn){first.show();later(drawn)}).then(hints)}).then(function(){import(${JSON.stringify(entry)})})}later(start)})()`;
}
