// The sanitiser of the server HTML that the notice and activity details show; its library is a chunk of its own.
import type { Config, DOMPurify } from 'dompurify';
import { apiOrigin } from '@/core/network/apiOrigin';
import { resolveImageUrl } from '@/core/network/resolveImageUrl';
import { lazyChunk } from '@/core/utils/lazyChunk';

// Text, lists, tables, images and links; everything else goes, with its content for the dangerous kinds.
const ALLOWED_TAGS = [
  'p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'q', 'cite', 'abbr', 'code', 'pre', 'kbd', 'samp', 'hr',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img', 'figure', 'figcaption',
  'a',
];
// No href (links are drawn, never followed), no style, no class or id, no event handlers.
const ALLOWED_ATTR = ['src', 'alt', 'title', 'colspan', 'rowspan', 'start', 'reversed'];

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea', 'svg', 'math', 'link', 'meta', 'base'],
  FORBID_ATTR: ['style', 'href', 'srcset', 'class', 'id'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

const SCHEME = /^[a-z][a-z\d+.-]*:/i;

/**
 * Where a content image may come from: https, or the API origin itself (plain http only on loopback, the local
 * sandbox). A plain http address is fetched over https and a server path is resolved on the API origin; any
 * other scheme (data:, blob:, javascript:) is dropped. Null when the image must not load.
 */
export function contentImageUrl(src: string, origin: string = apiOrigin()): string | null {
  const raw = src.trim();
  if (raw === '') return null;
  if (SCHEME.test(raw) && !/^https?:/i.test(raw)) return null;
  const resolved = resolveImageUrl(raw.replace(/^https?:/i, (scheme) => scheme.toLowerCase()), origin);
  let url: URL;
  try {
    url = new URL(resolved);
  } catch {
    return null;
  }
  if (url.protocol === 'https:' || url.origin === origin) return url.href;
  return null;
}

type Sanitize = (html: string) => DocumentFragment;

function createSanitizer(createPurifier: DOMPurify): Sanitize {
  // A private instance: its hooks and settings touch nobody else's use of the library.
  const purifier = createPurifier(window);
  purifier.addHook('uponSanitizeAttribute', (node, event) => {
    if (event.attrName !== 'src') return;
    const url = node.nodeName === 'IMG' ? contentImageUrl(event.attrValue) : null;
    if (url === null) event.keepAttr = false;
    else event.attrValue = url;
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return;
    node.setAttribute('referrerpolicy', 'no-referrer');
    node.setAttribute('loading', 'lazy');
    // A picture the content gives no text for is decoration: screen readers skip it instead of reading its address.
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
  return (html) => purifier.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}

/**
 * Loads the sanitiser (its own chunk) once; the detail screens start this when they open. After a failure (a bad
 * connection) the next screen tries again.
 */
export const loadSanitizer: () => Promise<Sanitize> = lazyChunk(() => import('dompurify').then((m) => createSanitizer(m.default)));
