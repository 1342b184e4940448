import { action, makeObservable, observable } from 'mobx';
import { isNearEnd, isPastBackToTop } from '@/presentation/controllers/PagedList';
import { scrollToTop } from './BackToTop';

/**
 * The scroll rules of a paged list screen: near the end (within 100 px) the next page is asked for, past 300 px the
 * back-to-top button shows, and the button takes the list to its top in 400 ms. The screen hands in its list's
 * scrolling element while it is on screen.
 */
export class PagedScroll {
  showBackToTop = false;
  element: HTMLElement | null = null;
  private _cancelScroll: (() => void) | null = null;
  private _resetTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _loadMore: () => unknown) {
    makeObservable<PagedScroll, '_setShow'>(this, { showBackToTop: observable, _setShow: action });
  }

  /** Every change of the list's offset. */
  readonly onScroll = (offset: number, maxOffset: number): void => {
    if (isNearEnd(offset, maxOffset)) void this._loadMore();
    const show = isPastBackToTop(offset);
    if (show !== this.showBackToTop) this._setShow(show);
  };

  readonly scrollToTop = (): void => {
    const el = this.element;
    if (!el) return;
    this._cancelScroll?.();
    this._cancelScroll = scrollToTop(el);
  };

  /** The list shows its empty view: a shown button hides after the current frame (not once disposed). */
  resetBackToTop(): void {
    if (!this.showBackToTop || this._resetTimer !== null) return;
    this._resetTimer = setTimeout(() => {
      this._resetTimer = null;
      if (this.showBackToTop) this._setShow(false);
    }, 0);
  }

  /** Stops a running scroll and a pending reset and lets go of the element; the owner's close step runs it. */
  dispose(): void {
    this._cancelScroll?.();
    this._cancelScroll = null;
    if (this._resetTimer !== null) clearTimeout(this._resetTimer);
    this._resetTimer = null;
    this.element = null;
  }

  private _setShow(show: boolean): void {
    this.showBackToTop = show;
  }
}
