import { useEffect, useRef, useState, type MouseEvent } from 'react';
import type { Config, DOMPurify } from 'dompurify';
import { apiOrigin } from '@/core/network/apiOrigin';
import { lazyChunk } from '@/core/utils/lazyChunk';
import { resolveImageUrl } from '@/core/utils/resolveImageUrl';
import { tr } from '@/l10n/tr';
import styles from './HtmlView.module.css';

/** Which per-tag style table applies: the notice detail's or the activity detail's. */
export type HtmlViewVariant = 'notice' | 'activity';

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
  });
  return (html) => purifier.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}

/**
 * Loads the sanitiser (its own chunk) once; the detail screens start this when they open. After a failure (a bad
 * connection) the next screen tries again.
 */
export const loadSanitizer: () => Promise<Sanitize> = lazyChunk(() => import('dompurify').then((m) => createSanitizer(m.default)));

// Links keep their look but never navigate, whatever the content tried.
function swallowLinkTaps(e: MouseEvent<HTMLDivElement>): void {
  if (e.target instanceof Element && e.target.closest('a')) e.preventDefault();
}

export interface HtmlViewProps {
  html: string;
  variant: HtmlViewVariant;
  className?: string;
}

/**
 * Server HTML, sanitised and shown inside a box it cannot leave: no scripts, styles, frames or forms survive,
 * links are inert, images load over https only, and the per-tag styles follow the theme. When the sanitiser
 * cannot be loaded the box says so ("network_error") instead of staying blank; the next screen (or new HTML)
 * tries to load it again.
 */
export function HtmlView({ html, variant, className }: HtmlViewProps) {
  const box = useRef<HTMLDivElement>(null);
  // The HTML whose sanitiser failed to load; other HTML gets a fresh try.
  const [failedHtml, setFailedHtml] = useState<string | null>(null);
  const failed = failedHtml !== null && failedHtml === html;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    el.replaceChildren();
    if (html === '') return;
    let live = true;
    loadSanitizer().then(
      (sanitize) => {
        if (live) el.replaceChildren(sanitize(html));
      },
      () => {
        if (live) setFailedHtml(html);
      },
    );
    return () => {
      live = false;
    };
  }, [html, failed]);

  const boxClass = `${styles.root} ${styles[variant]} ${className ?? ''}`;
  if (failed) {
    return (
      <div className={boxClass} data-html-view={variant} data-html-failed="">
        <p className={styles.failed}>{tr('network_error')}</p>
      </div>
    );
  }
  return (
    <div
      ref={box}
      className={boxClass}
      data-html-view={variant}
      onClickCapture={swallowLinkTaps}
      onAuxClickCapture={swallowLinkTaps}
    />
  );
}
