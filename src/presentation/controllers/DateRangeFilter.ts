import { action, computed, makeObservable, observableRef } from 'mobx';
import { formatDateForApi, quickRange, rangeForApi, startOfDay, type QuickRange, type RangeSource } from '@/core/utils/dateRange';

/** What every filtered list's controller offers the filter; the filter neither waits for nor reads the reload. */
export interface DateRangeFilterTarget {
  applyFilter(start: string | null, end: string | null): unknown;
  /** A range the list works out again at every refresh. */
  applyRange(source: RangeSource): unknown;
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

  /**
   * Both ends none removes the filter. A side left open stays "不限" on the banner and bounds nothing: the list
   * works the range out at every refresh (`rangeForApi`), so an open end always runs through the day of the load.
   */
  confirm(start: Date | null, end: Date | null): void {
    this.startDate = start;
    this.endDate = end;
    if (start && end) void this.target.applyFilter(formatDateForApi(start), formatDateForApi(end, true));
    else if (!start && !end) void this.target.applyFilter(null, null);
    else void this.target.applyRange(() => rangeForApi(start, end, this.today()));
  }

  clear(): void {
    this.startDate = null;
    this.endDate = null;
    void this.target.resetFilter();
  }
}

/**
 * The filter sheet as a screen's state opens it; the screen's page hands in the real one (which loads the sheet and
 * its calendar with the first open), tests a fake.
 */
export interface DateFilterSheets {
  /** Opens the sheet over the screen; resolves when it has closed. */
  dateRangeFilter(filter: DateRangeFilter): Promise<void>;
}
