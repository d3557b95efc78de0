/*
 * Builds a small bundle by hand, with import cycles and a style sheet, and checks which paths
 * `preloadFiles` returns, in what order, and when it throws.
 */
import { describe, expect, it } from 'vitest';
import { type BuiltChunk, preloadFiles } from './preloads';

/**
 * The null default means the predicate cannot pick a shared chunk such as `sha2.js`; the walk
 * reaches it through imports alone.
 */
const chunk = (fileName: string, imports: string[] = [], more: Partial<BuiltChunk> = {}): BuiltChunk => ({
  type: 'chunk',
  fileName,
  imports,
  facadeModuleId: null,
  ...more,
});

// The cipher imports the hashes, which import a helper shared with other chunks; all three and
// the entry import one another as a real build's do.
const bundle: Record<string, BuiltChunk> = Object.fromEntries(
  [
    chunk('assets/index.js', ['assets/helper.js'], { isEntry: true, facadeModuleId: '/src/main.ts' }),
    chunk('assets/crypto.js', ['assets/index.js', 'assets/sha2.js'], {
      facadeModuleId: '/src/core/crypto.ts',
    }),
    chunk('assets/sha2.js', ['assets/helper.js', 'assets/crypto.js']),
    chunk('assets/helper.js'),
    chunk('assets/pl.js', [], { facadeModuleId: '\0virtual:catalogue/pl' }),
    { type: 'asset' as const, fileName: 'assets/index.css' },
  ].map((c) => [c.fileName, c]),
);

describe('the files the page preloads for a chunk', () => {
  // For the cipher, the walk adds `crypto.js`, stops at the entry `index.js`, adds `sha2.js`, then
  // `helper.js`; the import back to `crypto.js` ends there because that file is already in the
  // set.
  it.each([
    [
      'a chunk with imports of its own: all of them, however deep, without the entry',
      '/src/core/crypto.ts',
      ['/assets/crypto.js', '/assets/sha2.js', '/assets/helper.js'],
    ],
    ['a chunk that imports nothing', '\0virtual:catalogue/pl', ['/assets/pl.js']],
  ])('%s', (_, module, files) => {
    expect(preloadFiles(bundle, (id) => id === module)).toEqual(files);
  });

  it('are read against the build base, and a missing chunk fails the build', () => {
    // The base is put straight before the file name, so it needs its closing slash.
    expect(preloadFiles(bundle, (id) => id.endsWith('pl'), '/app/')).toEqual(['/app/assets/pl.js']);
    expect(() => preloadFiles(bundle, (id) => id.endsWith('nothing.ts'))).toThrow(/missing from the build/);
  });
});
