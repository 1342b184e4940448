import type { ReactNode } from 'react';
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { tapClock, withinDoubleTap } from '@/core/utils/doubleTap';

export type SheetResult<T> = { dismissed: true } | { dismissed: false; value: T };

export interface SheetOptions {
  /** A bottom sheet slides up from the bottom; a dialog is centred. */
  kind?: 'sheet' | 'dialog';
  /** Backdrop tap (not the second tap of the double tap that opened it), Esc and (sheets) drag-down close it as dismissed. Default true. */
  dismissible?: boolean;
  /** Sheets: the panel's own background; transparent lets the content draw its own panel. */
  background?: string;
  /** Sheets: the highest the panel may grow, as a CSS length (default 90% of the screen). */
  maxHeight?: string;
  /**
   * Label for assistive technology; it also names the sheet: while one of this kind and label is open, another
   * request for it opens nothing (the same tap twice).
   */
  label?: string;
}

export class OpenSheet {
  static nextId = 1;
  readonly id = OpenSheet.nextId++;
  readonly openedAt = tapClock();
  leaving = false;
  constructor(
    readonly render: (close: (value: unknown) => void) => ReactNode,
    readonly options: Required<Pick<SheetOptions, 'kind' | 'dismissible'>> & SheetOptions,
    readonly settle: (result: SheetResult<unknown>) => void,
    /** The screen it was opened over; it closes when that screen leaves. */
    readonly owner: unknown = undefined,
  ) {
    makeObservable(this, { leaving: observable });
  }
}

/** The screens the sheets are opened over (the navigator). */
export interface ScreenStack {
  /** The screen on top, or undefined. */
  readonly current: unknown;
  /** Hears each screen as it starts to leave. */
  addLeaveListener(listener: (screen: unknown) => void): void;
}

/**
 * The one sheet and dialog stack of the app, and its rules: one dialog at a time, none outlives the screen it was
 * opened over, and the backdrop ignores the second tap of the double tap that opened it.
 */
export class Sheets {
  readonly open: OpenSheet[] = [];
  readonly exitMs: number;
  private _ownerOf: () => unknown = () => undefined;

  constructor(exitMs = 250) {
    this.exitMs = exitMs;
    makeObservable(this, { open: observableShallow, show: action, finish: action, backdropTap: action });
  }

  /**
   * Ties every sheet to the screen on top when it was asked for: when that screen starts to leave, its sheets
   * close as dismissed (a confirmation left over a screen that has gone would act for it).
   */
  followScreens(screens: ScreenStack): void {
    this._ownerOf = () => screens.current;
    screens.addLeaveListener((screen) => this.dismissOwnedBy(screen));
  }

  /**
   * Opens a sheet or dialog; the promise settles when it closes (with the value, or as dismissed). A dialog asked for
   * while another dialog is open, and a sheet asked for while one of the same kind and label is open, open nothing
   * and settle at once as dismissed: a second tap must not stack a second confirmation on the first.
   */
  show<T>(render: (close: (value: T) => void) => ReactNode, options: SheetOptions = {}): Promise<SheetResult<T>> {
    const kind = options.kind ?? 'sheet';
    const taken = this.open.some(
      (s) => !s.leaving && s.options.kind === kind && (kind === 'dialog' || (options.label !== undefined && s.options.label === options.label)),
    );
    if (taken) return Promise.resolve({ dismissed: true });
    return new Promise((resolve) => {
      const sheet: OpenSheet = new OpenSheet(
        render as (close: (value: unknown) => void) => ReactNode,
        { kind, dismissible: options.dismissible ?? true, ...options },
        resolve as (r: SheetResult<unknown>) => void,
        this._ownerOf(),
      );
      this.open.push(sheet);
    });
  }

  /** Closes a sheet: the caller learns the outcome at once; the sheet leaves the screen after its exit. */
  finish(sheet: OpenSheet, result: SheetResult<unknown>): void {
    if (sheet.leaving) return;
    sheet.leaving = true;
    sheet.settle(result);
    setTimeout(
      action(() => {
        const i = this.open.indexOf(sheet);
        if (i >= 0) this.open.splice(i, 1);
      }),
      this.exitMs,
    );
  }

  /**
   * A tap on the backdrop: closes a dismissible sheet as dismissed, except within a double tap of its opening (the
   * second tap of the double tap that opened it lands on its backdrop). True when it closed.
   */
  backdropTap(sheet: OpenSheet): boolean {
    if (!sheet.options.dismissible || withinDoubleTap(sheet.openedAt)) return false;
    this.finish(sheet, { dismissed: true });
    return true;
  }

  /** The top sheet that is not leaving. */
  get top(): OpenSheet | undefined {
    for (let i = this.open.length - 1; i >= 0; i--) if (!this.open[i].leaving) return this.open[i];
    return undefined;
  }

  /** Dismisses the top sheet (browser back); false when none is open. */
  dismissTop(): boolean {
    const top = this.top;
    if (!top) return false;
    this.finish(top, { dismissed: true });
    return true;
  }

  /** Closes every sheet as dismissed (the route stack was replaced). */
  dismissAll(): void {
    for (const s of [...this.open]) this.finish(s, { dismissed: true });
  }

  /** Closes, as dismissed, every sheet opened over `owner` (that screen is leaving). */
  dismissOwnedBy(owner: unknown): void {
    for (const s of [...this.open]) if (s.owner !== undefined && s.owner === owner) this.finish(s, { dismissed: true });
  }
}

export const sheets = new Sheets();
