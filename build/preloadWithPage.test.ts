// @vitest-environment node
import type { HtmlTagDescriptor, IndexHtmlTransformContext, ResolvedConfig } from 'vite';
import { preloadWithPage } from './preloadWithPage';

/**
 * The shape of the hook's handler as the tests call it: html alone when nothing is added, or html
 * with tags.
 */
type Handler = (html: string, ctx: IndexHtmlTransformContext) => { html: string; tags: HtmlTagDescriptor[] } | string;

/**
 * With a null `facadeModuleId` a chunk matches no module path, so it can be reached only through
 * another chunk's `imports`.
 */
function chunk(fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = []) {
  return { type: 'chunk', fileName, facadeModuleId, imports, viteMetadata: { importedCss: new Set(css) } };
}

describe('preloadWithPage', () => {
  // Splash-3 imports main-1 and shared-2, which the page has already, and logo-4, which imports
  // shared-2 again.
  const bundle = {
    'assets/main-1.js': chunk('assets/main-1.js', '/app/index.html', ['assets/shared-2.js']),
    'assets/shared-2.js': chunk('assets/shared-2.js', null),
    'assets/Splash-3.js': chunk('assets/Splash-3.js', '/app/src/Splash.tsx', ['assets/main-1.js', 'assets/shared-2.js', 'assets/logo-4.js'], ['assets/Splash-3.css']),
    'assets/logo-4.js': chunk('assets/logo-4.js', null, ['assets/shared-2.js'], ['assets/logo-4.css']),
  };
  const plugin = preloadWithPage(['src/Splash.tsx', 'src/NotAChunk.ts']) as unknown as {
    configResolved(c: Partial<ResolvedConfig>): void;
    transformIndexHtml: { handler: Handler };
  };
  // Has to come before the handler runs: root `/app` turns `src/Splash.tsx` into
  // `/app/src/Splash.tsx`, the `facadeModuleId` of Splash-3.
  plugin.configResolved({ base: '/', root: '/app' });
  const { handler } = plugin.transformIndexHtml;
  const run = (filename: string) =>
    handler('<html></html>', { path: '/', filename, bundle, chunk: bundle['assets/main-1.js'] } as unknown as IndexHtmlTransformContext);

  it("adds the start-up chunks, their own imports and their styles to the app page, not what it loads already", () => {
    const result = run('/app/index.html') as { tags: HtmlTagDescriptor[] };
    // The order counts too: scripts as they were visited, then styles.
    expect(result.tags.map((t) => [t.attrs?.rel, t.attrs?.href])).toEqual([
      ['modulepreload', '/assets/Splash-3.js'],
      ['modulepreload', '/assets/logo-4.js'],
      ['stylesheet', '/assets/Splash-3.css'],
      ['stylesheet', '/assets/logo-4.css'],
    ]);
  });

  it('leaves other pages alone', () => {
    expect(run('/app/assets/html/kline.html')).toBe('<html></html>');
  });
});
