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
  private _endCheck: number | null = null;

  constructor(private readonly _loadMore: () => unknown) {
    makeObservable<PagedScroll, '_setShow'>(this, { showBackToTop: observable, _setShow: action });
  }

  /** Every change of the list's offset. */
  readonly onScroll = (offset: number, maxOffset: number): void => {
    if (isNearEnd(offset, maxOffset)) this._nearEnd();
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

  /**
   * A scroll event can carry the height of rows that a reply has just replaced (a short filtered list clamping its
   * offset, read before the longer list is drawn): with the list's element at hand, the end is judged again on the
   * next frame, as drawn, so no page is asked for that nobody scrolled to.
   */
  private _nearEnd(): void {
    const el = this.element;
    if (el === null) {
      void this._loadMore();
      return;
    }
    if (this._endCheck !== null) return;
    this._endCheck = requestAnimationFrame(() => {
      this._endCheck = null;
      if (this.element === el && isNearEnd(el.scrollTop, el.scrollHeight - el.clientHeight)) void this._loadMore();
    });
  }

  /** Stops a running scroll and a pending reset and lets go of the element; the owner's close step runs it. */
  dispose(): void {
    if (this._endCheck !== null) cancelAnimationFrame(this._endCheck);
    this._endCheck = null;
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
