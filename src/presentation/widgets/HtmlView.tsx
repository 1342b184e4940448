import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { tr } from '@/l10n/tr';
import { loadSanitizer } from './htmlSanitizer';
import styles from './HtmlView.module.css';

/** Which per-tag style table applies: the notice detail's or the activity detail's. */
export type HtmlViewVariant = 'notice' | 'activity';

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
export const HtmlView = observer(function HtmlView({ html, variant, className }: HtmlViewProps) {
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
});
