// @vitest-environment node
import { mkdtemp, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDir } from './precompress';

describe('precompressDir', () => {
  it('puts a brotli and a gzip copy beside each text file that they make smaller, and nothing beside the rest', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velmora-precompress-'));
    // `writeFile` creates no parent folders, so the deepest one is made first, and `assets` with
    // it.
    await mkdir(join(dir, 'assets', 'html'), { recursive: true });
    // The repeated text guarantees that both formats come out smaller than the source. Keys are
    // paths relative to `dir`, so they serve for writing and for comparing.
    const files: Record<string, Buffer> = {
      'index.html': Buffer.from(`<!doctype html>${'<p>hello</p>'.repeat(50)}`),
      'assets/main-AbCd1234.js': Buffer.from('export const a = "a long line of script";\n'.repeat(100)),
      'assets/main-AbCd1234.css': Buffer.from('.a { color: red; }\n'.repeat(50)),
      'assets/html/kline.html': Buffer.from(`<!doctype html>${'<div></div>'.repeat(50)}`),
      // Too small to gain anything, and a font that is compressed already.
      'assets/tiny-AbCd1234.js': Buffer.from('1'),
      'assets/font-AbCd1234.woff2': Buffer.from('wOF2'.repeat(100)),
    };
    for (const [name, data] of Object.entries(files)) await writeFile(join(dir, name), data);

    // Resolves only after every copy is written, so the folder can be listed right away.
    await precompressDir(dir);

    // Both lists are sorted because the listing order is not part of the contract.
    const written = (await readdir(dir, { recursive: true })).filter((f) => /\.(br|gz)$/.test(f)).sort();
    // Four sources give eight copies. The font's repeated bytes would shrink too, but its
    // extension is not in `COMPRESSIBLE`; the one-byte script is tried and its larger results are
    // dropped.
    expect(written).toEqual(
      ['assets/html/kline.html', 'assets/main-AbCd1234.css', 'assets/main-AbCd1234.js', 'index.html'].flatMap((f) => [`${f}.br`, `${f}.gz`]).sort(),
    );
    for (const name of ['index.html', 'assets/main-AbCd1234.js']) {
      expect(brotliDecompressSync(await readFile(join(dir, `${name}.br`))).equals(files[name])).toBe(true);
      expect(gunzipSync(await readFile(join(dir, `${name}.gz`))).equals(files[name])).toBe(true);
    }
  });
});
