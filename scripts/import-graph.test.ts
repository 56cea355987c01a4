/*
 * Tests the import graph on small source trees written to temporary folders. Each tree is examined
 * twice: through the imported functions, for the exact groups and layers, and by running the
 * script in a child process, for its exit status and printed text. The folders are collected as
 * they are made and removed together after the last test.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { importCircles, importGraph, layers } from './import-graph.ts';

const made: string[] = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A throw-away tree of `src` files, by path and text. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'import-graph-'));
  made.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const script = join(import.meta.dirname, 'import-graph.ts');
/**
 * The script takes its working directory as the root and src as the default folder, so cwd alone
 * points it at the tree.
 */
const run = (root: string) =>
  spawnSync(process.execPath, [script, '--draw'], { cwd: root, encoding: 'utf8' });

describe('import circles', () => {
  const circles: [string, Record<string, string>][] = [
    [
      'a value import each way',
      {
        'src/a.ts': "import { b } from './b';\nexport const a = 1;",
        'src/b.ts': "import { a } from './a';\nexport const b = a;",
      },
    ],
    [
      'a type one way and the class the other',
      {
        'src/lists/list.ts': "import { Sheet } from './sheet';\nexport interface Entry {}",
        'src/lists/sheet.ts': "import type { Entry } from './list';\nexport class Sheet {}",
      },
    ],
    [
      'a lazy import closing a longer way round',
      {
        'src/table.ts': "export const load = () => import('./pages/one.page');",
        'src/pages/one.page.ts': "import { Nav } from '../nav';\nexport class One {}",
        'src/nav.ts': "export { load } from './table';\nexport class Nav {}",
      },
    ],
    ['a file importing itself', { 'src/self.ts': "import './self';" }],
  ];
  for (const [name, files] of circles) {
    it(`fails on ${name}, naming every file of the circle`, () => {
      const root = tree(files);
      const found = importCircles(importGraph(root, ['src']));
      // Exactly one circle is expected; its files come back sorted, hence the sorted keys.
      assert.deepEqual(
        found.map((circle) => circle.files),
        [Object.keys(files).sort()],
      );
      const result = run(root);
      assert.equal(result.status, 1);
      // The names come from the example path, such as a -> b -> a; the full list is printed only
      // when that path misses some files.
      for (const file of Object.keys(files)) assert.match(result.stderr, new RegExp(file));
    });
  }

  it('passes a tree whose imports only go down, and draws its layers', () => {
    // The package import adds no edge and the stylesheet is no .ts file, so four files remain.
    const root = tree({
      'src/names.ts': "export type Name = 'One';",
      'src/nav.ts': "import type { Name } from './names';\nexport const go = (n: Name) => n;",
      'src/pages/one.page.ts': "import { go } from '../nav';\nimport '@angular/core';",
      'src/table.ts': "import './nav';\nexport const load = () => import('./pages/one.page');",
      'src/styles.scss': '',
    });
    const graph = importGraph(root, ['src']);
    assert.deepEqual(importCircles(graph), []);
    // A layer is one above the highest import: table imports nav (1) and the page (2), so it
    // stands at 3, the lazy import counting too.
    assert.deepEqual(Object.fromEntries(layers(graph)), {
      'src/names.ts': 0,
      'src/nav.ts': 1,
      'src/pages/one.page.ts': 2,
      'src/table.ts': 3,
    });
    const result = run(root);
    assert.equal(result.status, 0, result.stderr);
    // The level is padded to three characters and followed by two spaces; the m flag is needed
    // because a heading line comes first.
    assert.match(result.stdout, /^ {2}3 {2}src\/\{table\}$/m);
    assert.match(result.stdout, /No import circles among 4 files/);
  });
});
