import { createElement } from 'react';
import { action, computed, makeObservable, observableRef } from 'mobx';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { debugLog, errorText } from '@/core/utils/debugLog';
import { lazyChunk } from '@/core/utils/lazyChunk';
import { sheets } from '@/core/utils/Sheets';
import { tr } from '@/l10n/tr';
import { formatDateForApi, quickRange, rangeForApi, startOfDay, type QuickRange } from '@/core/utils/dateRange';

/** What every filtered list's controller offers the filter; the filter neither waits for nor reads the reload. */
export interface DateRangeFilterTarget {
  applyFilter(start: string | null, end: string | null): unknown;
  resetFilter(): unknown;
}

/**
 * A list screen's chosen range of days, changed only by a quick chip, the sheet's confirm or the banner's clear;
 * each sets the days first and then hands the range to the controller.
 */
export class DateRangeFilter {
  startDate: Date | null = null;
  endDate: Date | null = null;

  constructor(
    private readonly target: DateRangeFilterTarget,
    private readonly now: () => Date = () => new Date(),
  ) {
    makeObservable(this, {
      startDate: observableRef,
      endDate: observableRef,
      isActive: computed,
      applyQuick: action,
      confirm: action,
      clear: action,
    });
  }

  /** The banner shows while either end is chosen. */
  get isActive(): boolean {
    return this.startDate !== null || this.endDate !== null;
  }

  today(): Date {
    return startOfDay(this.now());
  }

  applyQuick(kind: QuickRange): void {
    const { start, end } = quickRange(kind, this.now());
    this.startDate = start;
    this.endDate = end;
    void this.target.applyFilter(formatDateForApi(start), formatDateForApi(end, true));
  }

  /** Both ends none removes the filter; one open end is sent completed to the farthest pickable day. */
  confirm(start: Date | null, end: Date | null): void {
    this.startDate = start;
    this.endDate = end;
    const range = rangeForApi(start, end, this.today());
    void this.target.applyFilter(range?.[0] ?? null, range?.[1] ?? null);
  }

  clear(): void {
    this.startDate = null;
    this.endDate = null;
    void this.target.resetFilter();
  }
}

const loadFilterSheet = lazyChunk(() => import('./DateRangeFilterSheet').then((m) => m.DateRangeFilterSheet));

/**
 * Opens the filter sheet over the screen; the sheet and its calendar load on the first open. When they cannot be
 * loaded the screen says so, and the next tap tries again.
 */
export async function showDateRangeFilterSheet(filter: DateRangeFilter): Promise<void> {
  let DateRangeFilterSheet: Awaited<ReturnType<typeof loadFilterSheet>>;
  try {
    DateRangeFilterSheet = await loadFilterSheet();
  } catch (e) {
    debugLog(`日期篩選載入失敗：${errorText(e)}`);
    AppSnackbar.error(tr('network_error'));
    return;
  }
  await sheets.show<void>((close) => createElement(DateRangeFilterSheet, { filter, onDone: () => close() }), {
    background: 'transparent',
    label: tr('filter_by_date'),
  });
}
