import { createServer, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/** The module that draws the copy, loaded through Vite's server-side loading at build time. */
const RENDERER = '/src/features/auth/firstStartLogin.tsx';
const SCREEN = 'src/features/auth/Login.tsx';

interface FirstStartLoginPage {
  head: string;
  body: string;
  start: string;
}

const isChunk = (c: OutputBundle[string]): c is OutputChunk => c.type === 'chunk';

/**
 * Build-only, web only: puts a working copy of the first-start login screen into index.html
 * (drawn by the app's own component, with its style sheet), shown when the page can tell that
 * this start shows the login screen; the entry's code then loads after the copy is drawn.
 */
export function firstStartLogin(): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'first-start-login',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;
        const src = entry.exec(html)?.[1];
        if (!src) throw new Error('first-start-login: index.html has no entry script');
        const server = await createServer({
          root,
          configFile: false,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        let page: FirstStartLoginPage;
        try {
          const renderer = (await server.ssrLoadModule(RENDERER)) as {
            renderFirstStartLogin(entry: string): Promise<FirstStartLoginPage>;
          };
          page = await renderer.renderFirstStartLogin(src);
        } finally {
          await server.close();
        }
        const screen = Object.values(bundle)
          .filter(isChunk)
          .find((c) => c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(SCREEN)));
        if (!screen) throw new Error(`first-start-login: no chunk is built from ${SCREEN}`);
        const sheets = [...(screen.viteMetadata?.importedCss ?? [])]
          .map((file) => `<link rel="stylesheet" crossorigin href="${base}${file}">`)
          .join('\n    ');
        // The page's script starts the entry (see the renderer): the module script goes.
        return html
          .replace(entry, `\n    ${page.head}`)
          .replace(
            '<div id="root"></div>',
            `${sheets}\n    ${page.body}\n    <div id="root"></div>\n    ${page.start}`,
          );
      },
    },
  };
}
