import { createServer, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { FIRST_SCREEN, entryPreload } from './startupHints.ts';
import type { FirstStartLoginPage, StartUp } from '../src/features/auth/firstStartLogin.tsx';

/** The module that draws the copy, loaded through Vite's server-side loading at build time. */
const RENDERER = '/src/features/auth/firstStartLogin.tsx';
const SCREEN = 'src/features/auth/Login.tsx';

const isChunk = (c: OutputBundle[string]): c is OutputChunk => c.type === 'chunk';

/**
 * Build-only, web only, after the start-up hints: puts a working copy of the first-start login
 * screen into index.html (drawn by the app's own component), shown when the page can tell that
 * this start shows the login screen. Two hand-overs to the start-up hints, both here: the copy's
 * gate takes the entry's preload out of the head, and the copy's page script hands the copy to
 * the page's starter (`FIRST_SCREEN`), which loads its style sheets with the entry's, shows it,
 * and fetches the entry once it is drawn.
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
        const chunks = Object.values(bundle).filter(isChunk);
        const entry = chunks.find((c) => c.isEntry);
        const screen = chunks.find((c) =>
          c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(SCREEN)),
        );
        if (!entry || !screen)
          throw new Error(`first-start-login: no entry, or no chunk built from ${SCREEN}`);
        const src = `${base}${entry.fileName}`;
        // The start-up hints preload the entry from the head; the copy's gate does it instead,
        // only when the page starts without the copy.
        const preload = entryPreload(src);
        if (!html.includes(preload))
          throw new Error('first-start-login: the page does not preload its entry');
        const sheets = [...(screen.viteMetadata?.importedCss ?? [])].map((file) => `${base}${file}`);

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
            renderFirstStartLogin(startUp: StartUp): Promise<FirstStartLoginPage>;
          };
          page = await renderer.renderFirstStartLogin({ entry: src, sheets, handOver: FIRST_SCREEN });
        } finally {
          await server.close();
        }
        return html
          .replace(preload, page.head)
          .replace('<div id="root"></div>', `${page.body}\n    <div id="root"></div>`);
      },
    },
  };
}
