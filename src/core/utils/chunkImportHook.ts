/**
 * The global through which the built app's `import()` of its own chunks runs (see build/freshChunkImports.ts and
 * lazyChunk.ts). A name of its own module, so the build reads it without loading the browser code.
 */
export const CHUNK_IMPORT_HOOK = '__velmoraImportChunk';
