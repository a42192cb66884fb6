/*
 * Checks the static import walk on a small hand-written manifest, so no build runs.
 */
import { describe, expect, it } from 'vitest';
import { initialChunks } from './bundle';

describe('initialChunks', () => {
  it('follows static imports from the entry and leaves dynamic ones out', () => {
    // `_vendor.js` and `_shared.js` import each other, so the walk ends only because visited keys
    // are skipped; `src/lonely.ts` has no importer and is no entry.
    const manifest = {
      'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor.js'], dynamicImports: ['src/platform/video/hls.ts'] },
      '_vendor.js': { file: 'assets/vendor.js', imports: ['_shared.js'] },
      '_shared.js': { file: 'assets/shared.js', imports: ['_vendor.js'] },
      'src/platform/video/hls.ts': { file: 'assets/hls.js', imports: ['_shared.js'] },
      'src/lonely.ts': { file: 'assets/lonely.js' },
    };
    expect(initialChunks(manifest).sort()).toEqual(['_shared.js', '_vendor.js', 'index.html']);
  });
});
