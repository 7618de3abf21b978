/*
 * Checks that cutting a web export's start bundle changes how it is loaded but not what it does.
 * Small generated bundles are cut and run in a VM context with a minimal module runtime, and the
 * order in which modules log themselves is compared with that of the whole bundle. The page tests
 * write a tiny export into a temporary folder, reshape it, and read back the page and its scripts.
 */
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { sharedChunkMeta as appSharedChunkMeta } from '../app/root/sharedChunk';
import { cutBundle, maxPieceBytes, shapeStartPage, sharedChunkMeta, splitStartBundle } from './startPage.cjs';

// A bundle in the export's shape: module definitions, one of them with a text that looks like the
// end of a module followed by the start of the next, then the statement that starts the first module.
function bundle(moduleCount: number, padding = 0) {
  // Each module logs its id before requiring the next, so starting module 0 of a three-module
  // bundle logs 0, 1, 2. Module 2 holds the misleading text and ignores the padding.
  const modules = Array.from({ length: moduleCount }, (_, id) => {
    const next = id + 1 < moduleCount ? `r(${id + 1});` : '';
    const text = id === 2 ? '`a\n},9,[]);\n__d(function(){`' : `'${'x'.repeat(padding)}'`;
    return `__d(function(g,r){var t=${text};g.log.push(${id});${next}},${id},[${id + 1}]);`;
  });
  return `${modules.join('\n')}\n__r(0);\n`;
}

// Runs the pieces one after the other in one page, as deferred scripts are, with a tiny module runtime.
function runPieces(pieces: string[]): number[] {
  // The one object serves as the global scope of every piece, so a module defined by an earlier
  // piece can be found by the last one.
  const page: Record<string, unknown> = { log: [] as number[] };
  const factories: Record<number, (g: unknown, r: (id: number) => void) => void> = {};
  page.__d = (factory: (g: unknown, r: (id: number) => void) => void, id: number) => {
    factories[id] = factory;
  };
  // Runs the factory on each call, without a module cache; the log would show a module started
  // twice.
  const r = (id: number) => factories[id](page, r);
  page.__r = r;
  for (const piece of pieces) runInNewContext(piece, page);
  return page.log as number[];
}

describe('cutting the start bundle', () => {
  it.each([2, 3, 5])('cuts into %i pieces that run as the whole bundle does', (count) => {
    const code = bundle(12);
    const pieces = cutBundle(code, count);
    expect(pieces).toHaveLength(count);
    expect(pieces.join('')).toBe(code);
    // Comparing with the uncut run and then with 0 to 11 also catches a runtime that logs nothing
    // in both cases.
    expect(runPieces(pieces)).toEqual(runPieces([code]));
    expect(runPieces(pieces)).toEqual([...Array(12).keys()]);
    // Only the last piece starts a module.
    for (const piece of pieces.slice(0, -1)) expect(piece).not.toContain('__r(');
  });

  // The leading __r(0) leaves no definitions before the first running statement, so no cut is
  // allowed despite the requested three pieces. In the second half new Function only parses a
  // piece: a cut inside a module, such as at module 2's false boundary, would throw a syntax
  // error.
  it('never cuts after a statement that runs code, nor inside a module', () => {
    const code = `__r(0);\n${bundle(6)}`;
    expect(cutBundle(code, 3)).toEqual([code]);
    for (const piece of cutBundle(bundle(6), 6)) expect(() => new Function(piece)).not.toThrow();
  });
});

describe('the exported page', () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'korvu-pieces-'));
    mkdirSync(join(dist, 'js'));
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  function exportWith(startBundle: string) {
    writeFileSync(join(dist, 'js', 'runtime.js'), '');
    writeFileSync(join(dist, 'js', 'index-ab12.js'), startBundle);
    writeFileSync(
      join(dist, 'index.html'),
      '<head><script src="/js/runtime.js" defer></script><script src="/js/index-ab12.js" defer></script></head>',
    );
  }

  it('loads a large start bundle in pieces, in order, after the scripts before it', () => {
    // Seven of the eight modules carry a quarter of the limit, about 1.75 limits in total, which
    // rounds up to two pieces.
    const code = bundle(8, maxPieceBytes / 4);
    exportWith(code);
    const urls = splitStartBundle(dist);
    expect(urls).toHaveLength(2);
    urls.forEach((url, i) =>
      expect(url).toMatch(new RegExp(`^/js/index-ab12\\.${i + 1}-[0-9a-f]{12}\\.js$`)),
    );
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(
      '<head><script src="/js/runtime.js" defer></script>' +
        urls.map((url) => `<script src="${url}" defer></script>`).join('') +
        '</head>',
    );
    // The listing also shows that the uncut bundle has been removed from the folder.
    expect(readdirSync(join(dist, 'js')).sort()).toEqual(
      [...urls.map((url) => url.slice('/js/'.length)), 'runtime.js'].sort(),
    );
    const pieces = urls.map((url) => readFileSync(join(dist, url), 'utf8'));
    expect(runPieces(pieces)).toEqual([...Array(8).keys()]);
  });

  // A bundle far below the limit counts as one piece, and the function returns before writing the
  // page.
  it('leaves a small start bundle whole', () => {
    exportWith(bundle(4));
    const before = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(splitStartBundle(dist)).toEqual(['/js/index-ab12.js']);
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(before);
  });
});

describe("the later screens' shared code", () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'korvu-shared-'));
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('is named by the page instead of loaded by it, under the name the app reads', () => {
    writeFileSync(
      join(dist, 'index.html'),
      '<script src="/js/runtime.js" defer></script><script src="/js/__common-9f3a.js" defer></script><script src="/js/index-ab12.js" defer></script>',
    );
    writeFileSync(join(dist, 'index.js'), '');
    mkdirSync(join(dist, 'js'));
    // The start bundle has to exist even though it stays whole, because its size is read to choose
    // the piece count.
    writeFileSync(join(dist, 'js', 'index-ab12.js'), bundle(3));
    shapeStartPage(dist);
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(
      `<script src="/js/runtime.js" defer></script><meta name="${sharedChunkMeta}" content="/js/__common-9f3a.js"><script src="/js/index-ab12.js" defer></script>`,
    );
    // The name is declared both here and in the app; if they drifted apart the app could not find
    // the shared chunk.
    expect(sharedChunkMeta).toBe(appSharedChunkMeta);
  });
});
