import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Build plugin: the page fetches the chunks that start-up waits for (the first screen, the crash reporter's SDK when
 * the build reports crashes), with their own imports and styles, beside its entry script instead of after the entry
 * has run. `modules` are their source files; one that is no chunk of the build is skipped. Only `page` gets them.
 */
export function preloadWithPage(modules: readonly string[], page = 'index.html'): Plugin {
  let base = '/';
  let root = '';
  return {
    name: 'velmora:preload-with-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        // The app's page only: the chart page has start-up chunks of its own.
        if (!bundle || !ctx.chunk || resolve(ctx.filename) !== resolve(root, page)) return html;
        // The entry's own static imports are in the page already.
        const inPage = new Set([ctx.chunk.fileName, ...ctx.chunk.imports]);
        const scripts: string[] = [];
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || inPage.has(fileName) || scripts.includes(fileName)) return;
          scripts.push(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        for (const module of modules) {
          const id = resolve(root, module);
          const chunk = Object.values(bundle).find((f) => f.type === 'chunk' && f.facadeModuleId === id);
          if (chunk) visit(chunk.fileName);
        }
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
        return { html, tags };
      },
    },
  };
}
