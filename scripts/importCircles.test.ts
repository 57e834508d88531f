/*
 * Checks the circle finder twice over: against this repository, where any circle fails the run,
 * and against small source trees written to a temporary folder. Those trees are only read and
 * parsed, so their imports never run.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importCircles } from './importCircles.ts';

const repo = join(import.meta.dirname, '..');

test('no folder of the repository has an import circle', () => {
  expect(importCircles(repo, ['src', 'server', 'e2e', 'bench', 'scripts'])).toEqual([]);
});

describe('the circle finder', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'circles-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const files = (contents: Record<string, string>) => {
    for (const [name, text] of Object.entries(contents)) {
      // The `..` strips the file name, so `a/b.ts` has its folder `a` made before the write needs
      // it.
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
  };

  test('finds a knot through an index, a re-export and a type-only import', () => {
    files({
      'a/index.ts': "export { b } from './b';",
      'a/b.ts': "import type { C } from '../c';\nexport const b = 1;\nexport type B = C;",
      'c.tsx': "import { b } from './a';\nexport type C = typeof b;",
      'd.ts': "import { b } from './a';\nexport const d = b;",
    });
    // `a/index.ts` leads to `a/b.ts`, that to `c.tsx`, whose `./a` resolves back to the index.
    // `d.ts` only points into the knot, so it stays out.
    expect(importCircles(dir, ['.'])).toEqual([['a/b.ts', 'a/index.ts', 'c.tsx']]);
  });

  test('a lazy import back, a package and a missing file are no ties', () => {
    files({
      'login.ts': "import { signUp } from './signUp';\nexport const login = signUp;",
      'signUp.ts': "import 'react';\nimport './gone';\nexport const signUp = () => import('./login');",
    });
    expect(importCircles(dir, ['.'])).toEqual([]);
  });
});
