import { argb } from '@/core/theme/colors';
import { debugLog, errorText } from '@/core/utils/debugLog';

/** What a page in the frame sees of a channel: one function that takes a text. */
export interface JavaScriptChannel {
  postMessage(message: string): void;
}

function withoutHash(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

/** How the page in a frame was served: a status the browser reports, none to report, or one it keeps to itself. */
type ServedAs = { readonly status: number } | 'unreported';

/**
 * The HTTP status of the page in `win`, from its navigation entry. A browser without navigation timing (or a page
 * without an entry) has nothing to report, which counts as served; one whose entry carries no status leaves the
 * answer to a request of our own.
 */
function servedAs(win: Window): ServedAs {
  try {
    const entries = win.performance?.getEntriesByType?.('navigation') ?? [];
    const entry = entries[0] as (PerformanceEntry & { responseStatus?: unknown }) | undefined;
    if (!entry) return { status: 0 };
    return typeof entry.responseStatus === 'number' ? { status: entry.responseStatus } : 'unreported';
  } catch {
    return { status: 0 };
  }
}

/** An error page the server sent is no page of ours: "Not Found" must not stand where the chart belongs. */
const isErrorStatus = (status: number): boolean => status >= 400;

/**
 * A web view for the app's own pages: an `<iframe>` of this origin that the screen hands over once it is drawn.
 *
 * The host never evaluates text in the page: it calls the page's global functions with values and sets page globals
 * from the page's own `JSON.parse`. The page talks back on named channels, objects put into its window once it has
 * loaded; a channel hears only texts, and only from the page that is in the frame now (a channel left behind in an
 * older page, or a page of another address, is heard no more). Messages arrive as a native channel delivers them:
 * after the call that caused them has returned. A page the server answered with an error status has not finished
 * loading: it hears nothing and is told nothing, as if it had never come.
 */
export class WebViewController {
  /** Asks the server how it answers an address, where the browser does not say how it served the frame. */
  constructor(private readonly _fetch: (url: string) => Promise<{ status: number }> = (url) => fetch(url, { credentials: 'same-origin' })) {}

  private _frame: HTMLIFrameElement | null = null;
  private _url: string | null = null;
  private _background: string | null = null;
  private _onPageFinished: ((url: string) => void) | null = null;
  private readonly _channels = new Map<string, (message: string) => void>();
  /** The window of the page that last finished loading, and that page's document. */
  private _page: Window | null = null;
  // A frame's window object stays the same across its loads; the document tells one page from the next.
  private _document: Document | null = null;
  private _disposed = false;

  setBackgroundColor(color: number): void {
    this._background = argb(color);
    if (this._frame) this._frame.style.backgroundColor = this._background;
  }

  /** Called each time a page has finished loading in the frame, with its address. */
  setOnPageFinished(handler: (url: string) => void): void {
    this._onPageFinished = handler;
  }

  /** A channel `window[name]` that every page loaded from now on gets. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this._channels.set(name, onMessage);
  }

  /** Loads one of the app's own pages, by its path beside the app ("assets/html/kline.html"). */
  loadAsset(path: string): void {
    this._url = new URL(path, document.baseURI).href;
    if (this._frame && !this._disposed) this._frame.src = this._url;
  }

  /** The screen's ref of its frame element: the frame shows what was loaded; null when it leaves. */
  readonly attach = (frame: HTMLIFrameElement | null): void => {
    if (frame === this._frame) return;
    this._frame?.removeEventListener('load', this._onLoad);
    this._frame = frame;
    this._forgetPage();
    if (!frame || this._disposed) return;
    if (this._background !== null) frame.style.backgroundColor = this._background;
    frame.addEventListener('load', this._onLoad);
    if (this._url === null) return;
    if (frame.getAttribute('src') !== this._url) frame.src = this._url;
    // The same element handed over again (a remount) with its page already there.
    else if (frame.contentDocument?.readyState === 'complete') this._onLoad();
  };

  /**
   * Calls the page's global function `name` with `args`. Nothing happens before a page has finished loading or when
   * the page has no such function; whatever the call throws stays here. Says whether the call was made and returned.
   */
  callFunction(name: string, ...args: string[]): boolean {
    const win = this._currentPage();
    if (!win) return false;
    try {
      const fn: unknown = Reflect.get(win, name);
      if (typeof fn !== 'function') return false;
      Reflect.apply(fn, win, args);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Sets the page's global `name` to the value of a JSON text, read by the page's own `JSON.parse` (so the value
   * belongs to the page). Says whether it was set; a text that is not JSON sets nothing.
   */
  setPageGlobalFromJson(name: string, json: string): boolean {
    const win = this._currentPage();
    if (!win) return false;
    try {
      const value: unknown = (win as Window & typeof globalThis).JSON.parse(json);
      return Reflect.set(win, name, value);
    } catch {
      return false;
    }
  }

  dispose(): void {
    this._disposed = true;
    this._frame?.removeEventListener('load', this._onLoad);
    const page = this._page;
    this._forgetPage();
    this._frame = null;
    if (page) for (const name of this._channels.keys()) this._removeChannel(page, name);
  }

  /** The loaded page, while it is still the one in the frame (a reload in progress has none). */
  private _currentPage(): Window | null {
    const win = this._page;
    if (!win || !this._isCurrent(this._document)) return null;
    return win;
  }

  private _isCurrent(doc: Document | null): boolean {
    return doc !== null && doc === this._document && this._isShown(doc);
  }

  private _forgetPage(): void {
    this._page = null;
    this._document = null;
  }

  private readonly _onLoad = (): void => {
    const frame = this._frame;
    if (!frame || this._disposed || this._url === null) return;
    let win: Window | null;
    let doc: Document | null;
    let href: string;
    try {
      win = frame.contentWindow;
      doc = frame.contentDocument;
      // Reading the address of a page of another origin throws: such a page gets nothing.
      href = win?.location.href ?? '';
    } catch {
      this._forgetPage();
      return;
    }
    if (!win || !doc || withoutHash(href) !== withoutHash(this._url)) {
      this._forgetPage();
      return;
    }
    // Until it is known to be ours, the page gets no channel and no calls; a load that failed is no finished page.
    this._forgetPage();
    const served = servedAs(win);
    if (served !== 'unreported') {
      if (!isErrorStatus(served.status)) this._finish(win, doc, href);
      return;
    }
    this._fetch(href).then(
      (reply) => {
        if (!isErrorStatus(reply.status) && this._isShown(doc)) this._finish(win, doc, href);
      },
      () => undefined,
    );
  };

  /** Whether `doc` is still the document in the frame. */
  private _isShown(doc: Document): boolean {
    if (this._disposed) return false;
    try {
      return this._frame?.contentDocument === doc;
    } catch {
      return false;
    }
  }

  private _finish(win: Window, doc: Document, href: string): void {
    this._page = win;
    this._document = doc;
    for (const [name, onMessage] of this._channels) this._installChannel(win, doc, name, onMessage);
    this._onPageFinished?.(href);
  }

  private _installChannel(win: Window, doc: Document, name: string, onMessage: (message: string) => void): void {
    const channel: JavaScriptChannel = Object.freeze({
      postMessage: (message: unknown): void => {
        if (typeof message !== 'string' || !this._isCurrent(doc)) return;
        queueMicrotask(() => {
          if (!this._isCurrent(doc)) return;
          try {
            onMessage(message);
          } catch (e) {
            debugLog(`${name} 訊息處理失敗：${errorText(e)}`);
          }
        });
      },
    });
    try {
      Object.defineProperty(win, name, { value: channel, configurable: true, enumerable: false, writable: false });
    } catch {
      // A page that locked the name hears nothing.
    }
  }

  private _removeChannel(win: Window, name: string): void {
    try {
      Reflect.deleteProperty(win, name);
    } catch {
      // The page is gone already.
    }
  }
}
