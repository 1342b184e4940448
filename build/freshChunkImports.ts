import { posix } from 'node:path';
import type { Plugin } from 'vite';
import { CHUNK_IMPORT_HOOK } from '../src/core/utils/chunkImportHook.ts';

// `import("./X-hash.js")` as the bundler writes it, with any of the three quotes.
const CHUNK_IMPORT = /\bimport\(\s*([`"'])(\.{1,2}\/[^`"'\s]+?\.js)\1\s*\)/g;

/**
 * Sends each `import()` of a chunk in `code` (the chunk `fileName`) through the app's chunk loader, by absolute URL,
 * so that a retry after a failed load can ask for a fresh URL. Only the imports of `targets` (the chunk's own dynamic
 * imports, as file names of the bundle) change; without the loader in the page the import runs as before.
 */
export function routeChunkImports(code: string, fileName: string, targets: ReadonlySet<string>): string {
  return code.replace(CHUNK_IMPORT, (whole, quote: string, specifier: string) => {
    if (!targets.has(posix.join(posix.dirname(fileName), specifier))) return whole;
    const literal = `${quote}${specifier}${quote}`;
    return `(globalThis.${CHUNK_IMPORT_HOOK}?.(new URL(${literal},import.meta.url).href)??import(${literal}))`;
  });
}

/**
 * Build plugin: every chunk's dynamic imports of other chunks go through the app's loader (src/core/utils/lazyChunk.ts).
 * It runs after Vite's own preload rewriting, on the finished code. A chunk that some chunk also imports statically is
 * left alone: its plain URL may already be loaded, and a fresh URL would load it a second time.
 */
export function freshChunkImports(): Plugin {
  return {
    name: 'velmora:fresh-chunk-imports',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
        const imported = new Set(chunks.flatMap((c) => c.imports));
        for (const chunk of chunks) {
          const targets = new Set(chunk.dynamicImports.filter((f) => !imported.has(f)));
          if (targets.size > 0) chunk.code = routeChunkImports(chunk.code, chunk.fileName, targets);
        }
      },
    },
  };
}
