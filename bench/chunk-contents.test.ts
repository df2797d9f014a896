// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { partName, shareOut } from './chunk-contents';

describe('what a chunk holds', () => {
  it.each([
    ['/p/node_modules/vue-router/dist/vue-router.mjs', 'vue-router'],
    ['/p/node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js', '@vue/runtime-core'],
    // a package inside another's node_modules is named by the inner one
    ['/p/node_modules/a/node_modules/@b/c/index.js', '@b/c'],
    ['/p/src/posts/sanitize.ts', 'src/posts/sanitize.ts'],
    ['/p/src/views/App.vue?vue&type=script&setup=true&lang.ts', 'src/views/App.vue'],
    ['C:\\p\\src\\main.ts', 'src/main.ts'],
    ['\0plugin-vue:export-helper', 'plugin-vue:export-helper'],
  ])('names %s as %s', (id, name) => {
    // The root has to match the id's style: partName turns backslashes into slashes in both, so
    // `C:\p` becomes the prefix `C:/p/` and `src/main.ts` is left.
    expect(partName(id, id.startsWith('C:') ? 'C:\\p' : '/p')).toBe(name);
  });

  it("shares out the chunk's bytes by each part's own code, a package's files as one, largest first", () => {
    const big = 'function sanitize(node) { return node.children.map(walk); }\n'.repeat(40);
    const small = 'export const x = 1;';
    const parts = shareOut(10_000, [
      { name: 'src/a.ts', code: small },
      { name: 'dompurify', code: big },
      { name: 'dompurify', code: big.replace(/sanitize/g, 'purify') },
      // shaken out entirely
      { name: 'src/unused.ts', code: '' },
    ]);
    expect(parts.map((p) => p.name)).toEqual(['dompurify', 'src/a.ts']);
    // Shares follow gzipped size, not length: each 2,400-character dompurify file is one line
    // repeated, which packs down to little, so the margin asked for is a modest 2.
    expect(parts[0].bytes).toBeGreaterThan(parts[1].bytes * 2);
    // The shares are fractions of one sum, so they add up to the whole chunk but for
    // floating-point rounding.
    expect(parts[0].bytes + parts[1].bytes).toBeCloseTo(10_000);
  });

  // Empty code is skipped before gzipping, whose header alone would otherwise give it a share.
  it('gives nothing out of a chunk whose parts are all empty', () => {
    expect(shareOut(500, [{ name: 'src/a.ts', code: '' }])).toEqual([]);
  });
});
