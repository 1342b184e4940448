import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { useAfterFirstFrame } from './afterFirstFrame';
import styles from './Pager.module.css';

export interface PagerProps {
  pages: ReactNode[];
  /** The page to show; changing it scrolls there. */
  index: number;
  /** The page the user swiped to (or that `index` moved to), once it is selected. */
  onIndexChange?: (index: number) => void;
  /** The pager came to rest on a page (no animated change is in progress). */
  onSettle?: (index: number) => void;
  className?: string;
}

/** A horizontal pager of equally wide pages that swipes like the native one. */
export function Pager({ pages, index, onIndexChange, onSettle, className }: PagerProps) {
  // The start page only counts at mount: a changing option would re-create the carousel, which jumps to the new
  // page without animating and never reports that it settled.
  const [startIndex] = useState(index);
  const [emblaRef, api] = useEmblaCarousel({ startIndex, skipSnaps: false, containScroll: false, duration: 25 });
  // The carousel measures its pages when it starts, which forces a layout of the whole screen; it starts after the
  // screen's first frame instead (when that layout is done), so opening a screen is not one long task. Until then
  // the start page is shown by the same offset the carousel will give it. Set once: the carousel owns it after.
  const viewport = useRef<HTMLDivElement>(null);
  const [placed] = useState<CSSProperties>({ transform: `translate3d(${-100 * startIndex}%, 0, 0)` });
  const started = useAfterFirstFrame();
  useEffect(() => {
    if (!started) return;
    // The carousel measures its pages where the layout puts them: a transformed track would be their offset parent
    // and shift every snap, so the stand-in offset comes off before it starts (it sets its own at once).
    const track = viewport.current?.firstElementChild;
    if (track instanceof HTMLElement) track.style.transform = '';
    emblaRef(viewport.current);
  }, [started, emblaRef]);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => onIndexChange?.(api.selectedScrollSnap());
    const onSettled = () => onSettle?.(api.selectedScrollSnap());
    api.on('select', onSelect);
    api.on('settle', onSettled);
    return () => {
      api.off('select', onSelect);
      api.off('settle', onSettled);
    };
  }, [api, onIndexChange, onSettle]);

  useEffect(() => {
    if (api && api.selectedScrollSnap() !== index) api.scrollTo(index);
  }, [api, index]);

  return (
    <div className={`${styles.viewport} ${className ?? ''}`} ref={viewport} data-pager>
      <div className={styles.container} style={placed}>
        {pages.map((page, i) => (
          <div className={styles.page} key={i} aria-hidden={i !== index}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
