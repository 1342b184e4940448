/*
 * Adds four weights of the monospaced family to the document's font set through the CSS Font
 * Loading API.
 */
import { MONO_FAMILY } from '@/core/theme/monoFont';
import mono400 from '@fontsource/roboto-mono/files/roboto-mono-latin-400-normal.woff2?url';
import mono500 from '@fontsource/roboto-mono/files/roboto-mono-latin-500-normal.woff2?url';
import mono600 from '@fontsource/roboto-mono/files/roboto-mono-latin-600-normal.woff2?url';
import mono700 from '@fontsource/roboto-mono/files/roboto-mono-latin-700-normal.woff2?url';

/** Registers the monospaced family "RobotoMono" from the app's own files (never from the network). */
export function registerFonts(): void {
  // `typeof` is needed because reading an undeclared global would throw. Without the API, text
  // simply keeps its fallback font.
  if (typeof FontFace === 'undefined' || !document.fonts) return;
  const faces: Array<[string, string]> = [
    ['400', mono400],
    ['500', mono500],
    ['600', mono600],
    ['700', mono700],
  ];
  for (const [weight, url] of faces) {
    // Adding a face does not load it yet; the browser fetches the file once text needs that
    // weight.
    document.fonts.add(new FontFace(MONO_FAMILY, `url(${url}) format("woff2")`, { weight, style: 'normal', display: 'swap' }));
  }
}
