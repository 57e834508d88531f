import { describe, expect, test } from 'vitest';
import type { IndexHtmlTransformContext, IndexHtmlTransformResult, ResolvedConfig } from 'vite';
import { COMPILE_EAGERLY, startupHints, type StartupHintsOptions } from './startupHints.ts';

const page = `<html><head>
    <link rel="stylesheet" crossorigin href="/assets/index.css">
  </head><body>
    <div id="boot-splash"></div>
    <div id="root"></div>
  </body></html>`;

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

const chunks = ['src/features/auth/Login.tsx', 'src/locales/ar.json'];

describe('start-up hints', () => {
  test('the style sheet moves below the start screen; hints name only what the page does not load', () => {
    const { html, tags } = transform({ chunks, compileEagerly: ['src/features/dashboard/Dashboard.tsx'] });
    expect(html.indexOf('index.css')).toBeGreaterThan(html.indexOf('boot-splash'));
    expect(html.indexOf('index.css')).toBeLessThan(html.indexOf('id="root"'));
    expect(html.slice(0, html.indexOf('</head>'))).not.toContain('stylesheet');
    const script = tags.map((t) => t.children).join('');
    expect(script).toMatch(/^requestAnimationFrame\(/);
    const hints = JSON.parse(/(\[\[.*\]\])/.exec(script)![1]) as string[][];
    expect(hints).toEqual([
      ['preload', 'style', '/assets/Login.css'],
      ['modulepreload', '', '/assets/Login.js'],
      ['modulepreload', '', '/assets/ar.js'],
    ]);
  });

  test.each([
    ['https://shop.example.com/', ['preconnect', '', 'https://shop.example.com']],
    ['', undefined],
    ['/shop/', undefined],
    [undefined, undefined],
  ])('shop server %j: preconnect %j', (serverBaseUrl, preconnect) => {
    const script = transform({ chunks, serverBaseUrl }).tags[0].children;
    const hints = JSON.parse(/(\[\[.*\]\])/.exec(script)![1]) as string[][];
    expect(hints.find((h) => h[0] === 'preconnect')).toEqual(preconnect);
  });

  test("the entry and the first screen's code, and nothing else, are compiled while they arrive", () => {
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
    expect(marked.sort()).toEqual([
      'assets/Dashboard.js',
      'assets/Login.js',
      'assets/ar.js',
      'assets/index.js',
      'assets/shared.js',
    ]);
    expect(files['assets/index.js'].code).toBe(`${COMPILE_EAGERLY}run();`);
    // The source map follows the line added at the top.
    expect(files['assets/index.js'].map!.mappings).toBe(';AAAA');
  });

  test('a source that no chunk is built from stops the build', () => {
    expect(() => transform({ chunks: ['src/features/gone.tsx'] })).toThrow(/gone\.tsx/);
  });
});
