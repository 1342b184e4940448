import { CHUNK_IMPORT_HOOK } from './chunkImportHook';

/**
 * Code fetched on demand, once: the first call starts the fetch and every later call shares it; a fetch that failed
 * is forgotten, so the next call fetches again.
 *
 * `lazyChunk(() => import('./Sheet').then((m) => m.Sheet))`
 */
export function lazyChunk<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}

type ImportUrl = (url: string) => Promise<unknown>;

const browserImport: ImportUrl = (url) => import(/* @vite-ignore */ url);

interface ChunkEntry {
  /** The fetch under way or done; null after a failure. */
  loading: Promise<unknown> | null;
  failures: number;
}

/**
 * The built app's `import()` of one of its chunks, by absolute URL (the build sends every such import here). A browser
 * may keep a failed module for its URL and fail each later import of it without a request, so after a failure the next
 * attempt asks for a fresh URL (`?retry=1`, `?retry=2`, ...). A chunk that loaded is never fetched again under another
 * URL: that would make a second instance of a module with state.
 */
export class ChunkImports {
  private readonly _chunks = new Map<string, ChunkEntry>();

  constructor(private readonly _import: ImportUrl = browserImport) {}

  load(url: string): Promise<unknown> {
    let entry = this._chunks.get(url);
    if (!entry) this._chunks.set(url, (entry = { loading: null, failures: 0 }));
    if (entry.loading) return entry.loading;
    const chunk = entry;
    const attempt = this._import(attemptUrl(url, chunk.failures));
    chunk.loading = attempt;
    attempt.catch(() => {
      chunk.failures += 1;
      chunk.loading = null;
    });
    return attempt;
  }
}

function attemptUrl(url: string, failures: number): string {
  if (failures === 0) return url;
  const fresh = new URL(url);
  fresh.searchParams.set('retry', String(failures));
  return fresh.href;
}

export const chunkImports = new ChunkImports();

Object.assign(globalThis, { [CHUNK_IMPORT_HOOK]: (url: string) => chunkImports.load(url) });
