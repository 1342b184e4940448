// @vitest-environment node
import { routeChunkImports } from './freshChunkImports';

/**
 * Spelled out here instead of built from `CHUNK_IMPORT_HOOK`, so a changed hook name fails these
 * tests.
 */
const HOOK = 'globalThis.__velmoraImportChunk';

describe('routeChunkImports', () => {
  it("sends the chunk's own dynamic imports through the loader and leaves everything else alone", () => {
    const targets = new Set(['assets/A-1.js', 'assets/B-2.js', 'assets/sub/C-3.js']);
    // `spec` carries its own quotes, since the rewrite must keep the quote style it found. Without
    // a loader `?.` gives undefined and `??` falls back to the plain import.
    const routed = (spec: string) => `(${HOOK}?.(new URL(${spec},import.meta.url).href)??import(${spec}))`;
    // The `${name}` template does match the import pattern; it stays because `assets/${name}.js`
    // is not a target. `reimport(` fails on the word boundary before `import`.
    const cases: [string, string][] = [
      ['P(()=>import(`./A-1.js`).then(e=>e.A),d)', `P(()=>${routed('`./A-1.js`')}.then(e=>e.A),d)`],
      ['import("./B-2.js");import(\'./sub/C-3.js\')', `${routed('"./B-2.js"')};${routed("'./sub/C-3.js'")}`],
      // Not a chunk of this bundle's dynamic imports, a bare or computed specifier, a static import: untouched.
      ['import(`./Other-9.js`)', 'import(`./Other-9.js`)'],
      ['import("dompurify");import(url);import(`./${name}.js`)', 'import("dompurify");import(url);import(`./${name}.js`)'],
      ['import{a as b}from"./A-1.js";', 'import{a as b}from"./A-1.js";'],
      ['reimport(`./A-1.js`)', 'reimport(`./A-1.js`)'],
    ];
    for (const [code, expected] of cases) expect(routeChunkImports(code, 'assets/main-0.js', targets), code).toBe(expected);
  });

  it('resolves each specifier against the importing chunk', () => {
    // From `assets/sub/` this resolves to `assets/B-2.js`, a target; from `assets/` it resolves to
    // `B-2.js`, which is not.
    const code = 'import(`../B-2.js`)';
    expect(routeChunkImports(code, 'assets/sub/C-3.js', new Set(['assets/B-2.js']))).toContain(HOOK);
    expect(routeChunkImports(code, 'assets/C-3.js', new Set(['assets/B-2.js']))).toBe(code);
  });
});
