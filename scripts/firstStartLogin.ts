import { createServer, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/** The module that draws the copy, loaded through Vite's server-side loading at build time. */
const RENDERER = '/src/features/auth/firstStartLogin.tsx';
const SCREEN = 'src/features/auth/Login.tsx';

interface FirstStartLoginPage {
  head: string;
  body: string;
}

const isChunk = (c: OutputBundle[string]): c is OutputChunk => c.type === 'chunk';

/**
 * The entry's code is fetched from the head at once, except on a start that shows the page's
 * copy of the login screen: then after the copy's first frame, so that frame gets the network
 * and the main thread to itself.
 */
export const loadEntry = (src: string) =>
  `(function(){var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(src)};var add=function(){document.head.appendChild(s)};if(document.documentElement.dataset.start==='login')requestAnimationFrame(function(){setTimeout(add)});else add()})()`;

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
            renderFirstStartLogin(): Promise<FirstStartLoginPage>;
          };
          page = await renderer.renderFirstStartLogin();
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

        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        const src = entry.exec(html)?.[1];
        if (!src) throw new Error('first-start-login: index.html has no entry script');
        return html
          .replace(entry, `${page.head}\n    <script>${loadEntry(src)}</script>`)
          .replace('<div id="root"></div>', `${sheets}\n    ${page.body}\n    <div id="root"></div>`);
      },
    },
  };
}
