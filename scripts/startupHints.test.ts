import { describe, expect, test, vi } from 'vitest';
import type { IndexHtmlTransformContext, IndexHtmlTransformResult, ResolvedConfig } from 'vite';
import { COMPILE_EAGERLY, FIRST_SCREEN, startupHints, type StartupHintsOptions } from './startupHints.ts';

const page = `<html><head>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index.css">
  </head><body>
    <div id="boot-splash"></div>
    <div id="root"></div>
  </body></html>`;

/**
 * Carries just what the plugin looks at: `type` marks a chunk, `imports` is walked for static
 * imports and `moduleIds` is searched for sources. `extra` is spread last, so it can replace the
 * defaults.
 */
function chunk(fileName: string, moduleIds: string[], extra: Record<string, unknown> = {}) {
  return { type: 'chunk', fileName, moduleIds, imports: [], isEntry: false, ...extra };
}

// The entry imports a shared chunk; Login imports both; the Arabic table stands alone.
const bundle = {
  'assets/index.js': chunk('assets/index.js', ['/app/src/main.tsx'], {
    isEntry: true,
    imports: ['assets/shared.js'],
  }),
  'assets/shared.js': chunk('assets/shared.js', ['/app/node_modules/react/index.js']),
  'assets/Login.js': chunk('assets/Login.js', ['/app/src/features/auth/Login.tsx'], {
    imports: ['assets/shared.js', 'assets/index.js'],
    viteMetadata: { importedCss: new Set(['assets/Login.css']), importedAssets: new Set() },
  }),
  'assets/ar.js': chunk('assets/ar.js', ['/app/src/locales/ar.json']),
  'assets/Dashboard.js': chunk('assets/Dashboard.js', ['/app/src/features/dashboard/Dashboard.tsx']),
  'assets/Profile.js': chunk('assets/Profile.js', ['/app/src/features/profile/Profile.tsx']),
};

/**
 * Runs the hooks in Vite's order: `configResolved` sets the base that is put before file names,
 * then the HTML handler uses it. With base '/', the file assets/ar.js is hinted as /assets/ar.js.
 */
function transform(options: StartupHintsOptions) {
  const plugin = startupHints(options);
  (plugin.configResolved as (c: ResolvedConfig) => void)({ base: '/' } as ResolvedConfig);
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, ctx: IndexHtmlTransformContext) => IndexHtmlTransformResult;
  };
  return hook.handler(page, { bundle } as unknown as IndexHtmlTransformContext) as {
    html: string;
    tags: { children: string }[];
  };
}

/**
 * The plugin compares these with the ends of module ids, so 'src/locales/ar.json' finds
 * '/app/src/locales/ar.json'.
 */
const chunks = ['src/features/auth/Login.tsx', 'src/locales/ar.json'];

/** The hints the page's starter adds, as it lists them. */
const hintsOf = (script: string) => JSON.parse(/(\[\[.*?\]\])/.exec(script)![1]) as string[][];

describe('start-up hints', () => {
  test('the entry and its style sheet are only preloaded by the page; hints name only what the page does not load', () => {
    const { html, tags } = transform({ chunks, compileEagerly: ['src/features/dashboard/Dashboard.tsx'] });
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain('<link rel="modulepreload" crossorigin href="/assets/index.js">');
    expect(head).toContain('<link rel="preload" as="style" crossorigin href="/assets/index.css">');
    // This looks at the page alone. The starter does contain the word, but it is returned
    // separately in `tags`.
    expect(html).not.toContain('stylesheet');
    expect(html).not.toContain('<script type="module"');
    expect(tags.map((t) => t.children).join('')).toContain('requestAnimationFrame(');
    // Styles come before scripts. Login also imports shared.js and index.js, which are left out
    // because the entry already brings them, and the Dashboard chunk is missing because
    // `compileEagerly` sources are marked but not hinted.
    expect(hintsOf(tags[0].children)).toEqual([
      ['preload', 'style', '/assets/Login.css'],
      ['modulepreload', '', '/assets/Login.js'],
      ['modulepreload', '', '/assets/ar.js'],
    ]);
  });

  describe("the page's starter", () => {
    // Runs the starter against a stand-in page that records what it is asked to do.
    function runStarter(
      visibilityState: 'visible' | 'hidden',
      firstScreen?: { sheets: string[]; show: () => void },
    ) {
      // One log for links and entry runs, in the order they happen, so a test can compare what
      // came before what.
      const done: string[] = [];
      const frames: (() => void)[] = [];
      const tasks: (() => void)[] = [];
      type Link = { rel: string; href: string; onload?: () => void; onerror?: () => void };
      const sheets: Link[] = [];
      const document = {
        visibilityState,
        createElement: () => ({}) as Record<string, unknown>,
        head: {
          appendChild(l: Link) {
            done.push(`${l.rel} ${l.href}`);
            if (l.rel === 'stylesheet') sheets.push(l);
          },
        },
      };
      // `import(` is syntax and cannot be handed in as a parameter, so it becomes a call to
      // `load`, which records the entry instead of fetching it.
      const script = transform({ chunks }).tags[0].children.replace('import(', 'load(');
      // The parameters shadow the real globals of the same names. With no `firstScreen` the
      // property is undefined and the starter sends its hints at once.
      new Function('document', 'requestAnimationFrame', 'setTimeout', 'load', 'globalThis', script)(
        document,
        (f: () => void) => frames.push(f),
        (f: () => void) => tasks.push(f),
        (entry: string) => done.push(`run ${entry}`),
        { [FIRST_SCREEN]: firstScreen },
      );
      // The queue is emptied before its callbacks run, so whatever they queue waits for the next
      // call, as a new frame or task would.
      const next = (queue: (() => void)[]) => queue.splice(0).forEach((f) => f());
      return { done, sheets, frames: () => next(frames), tasks: () => next(tasks) };
    }

    test('starts nothing before the first frame, and runs the entry once its style sheet is in', async () => {
      const page = runStarter('visible');
      expect(page.done).toEqual([]);
      page.frames();
      // The frame's callback merely queues a task; loading starts in that task, after the frame.
      expect(page.done).toEqual([]);
      page.tasks();
      // The hints go out before the style sheet is asked for, which is why the sheet is the last
      // entry here.
      expect(page.done.at(-1)).toBe('stylesheet /assets/index.css');
      expect(page.done).toContain('modulepreload /assets/Login.js');
      await Promise.resolve();
      expect(page.done).not.toContain('run /assets/index.js');
      page.sheets[0].onload!();
      // `onload` settles a promise, and the entry follows several promise steps later, so the log
      // is polled instead of read at once.
      await vi.waitFor(() => expect(page.done.at(-1)).toBe('run /assets/index.js'));
    });

    test('a style sheet that fails still lets the app start; a hidden page starts at once', async () => {
      const failed = runStarter('visible');
      failed.frames();
      failed.tasks();
      // The starter gives `onload` and `onerror` the same resolve function, so a failed sheet ends
      // the wait too.
      failed.sheets[0].onerror!();
      await vi.waitFor(() => expect(failed.done).toContain('run /assets/index.js'));

      // In a hidden page the starter calls its start function directly, so no frame or task has to
      // be played here.
      const hidden = runStarter('hidden');
      expect(hidden.done).toContain('stylesheet /assets/index.css');
      hidden.sheets[0].onload!();
      await vi.waitFor(() => expect(hidden.done).toContain('run /assets/index.js'));
    });

    test("a first screen handed over is shown once its sheets and the entry's are in, and drawn before the entry is fetched", async () => {
      const shown: string[] = [];
      const page = runStarter('visible', {
        sheets: ['/assets/Login.css'],
        // Keeps the log as it stood when the screen was shown; the length of `shown` tells whether
        // it was shown at all.
        show: () => shown.push(page.done.join()),
      });
      page.frames();
      page.tasks();
      // One loader for both, asked for at once; the hints wait too, so nothing but the first
      // screen's own work competes with its frame.
      expect(page.done).toEqual(['stylesheet /assets/index.css', 'stylesheet /assets/Login.css']);
      // Index 1 is Login.css, since the entry's sheets come first in the joined list. One sheet of
      // two leaves the wait unfinished.
      page.sheets[1].onload!();
      await Promise.resolve();
      expect(shown).toEqual([]);
      page.sheets[0].onerror!();
      await vi.waitFor(() => expect(shown).toHaveLength(1));
      // The screen is shown, yet the log still holds the two sheets: hints and entry wait until it
      // has been drawn.
      expect(page.done).toHaveLength(2);
      // Drawn: the frame after it is shown, then the task after that frame.
      page.frames();
      expect(page.done).toHaveLength(2);
      page.tasks();
      await vi.waitFor(() => expect(page.done.at(-1)).toBe('run /assets/index.js'));
      expect(page.done).toContain('modulepreload /assets/Login.js');
    });
  });

  test.each([
    ['https://shop.example.com/', ['preconnect', '', 'https://shop.example.com']],
    ['', undefined],
    ['/shop/', undefined],
    [undefined, undefined],
  ])('shop server %j: preconnect %j', (serverBaseUrl, preconnect) => {
    const hints = hintsOf(transform({ chunks, serverBaseUrl }).tags[0].children);
    // The expected origin has no trailing slash because the plugin hints `server.origin`, not the
    // address as given. For the other rows `find` returns undefined, which is the expected value
    // itself.
    expect(hints.find((h) => h[0] === 'preconnect')).toEqual(preconnect);
  });

  test("the entry and the first screen's code, and nothing else, are compiled while they arrive", () => {
    // `generateBundle` rewrites `code` in place, so it gets a deep copy; otherwise the marks would
    // stay in the bundle that other tests use.
    const files = structuredClone(bundle) as unknown as Record<
      string,
      { code: string; map?: { mappings: string } }
    >;
    for (const file of Object.values(files)) file.code = 'run();';
    files['assets/index.js'].map = { mappings: 'AAAA' };
    const hook = startupHints({ chunks, compileEagerly: ['src/features/dashboard/Dashboard.tsx'] })
      .generateBundle as {
      handler: (options: unknown, bundle: unknown) => void;
    };
    hook.handler({}, files);
    const marked = Object.keys(files).filter((name) => files[name].code.startsWith(COMPILE_EAGERLY));
    // The default sort puts capitals before small letters, so Dashboard and Login precede ar.
    // Profile is missing because no option names it and no listed chunk imports it.
    expect(marked.sort()).toEqual([
      'assets/Dashboard.js',
      'assets/Login.js',
      'assets/ar.js',
      'assets/index.js',
      'assets/shared.js',
    ]);
    // index.js is reached twice, as the entry and through Login's imports; the exact match shows
    // that it is marked once.
    expect(files['assets/index.js'].code).toBe(`${COMPILE_EAGERLY}run();`);
    // The source map follows the line added at the top.
    expect(files['assets/index.js'].map!.mappings).toBe(';AAAA');
  });

  test('a source that no chunk is built from stops the build', () => {
    expect(() => transform({ chunks: ['src/features/gone.tsx'] })).toThrow(/gone\.tsx/);
  });
});
