import { Controller } from '@/core/platform/Controller';
import { registry } from '@/core/platform/Registry';
import { DateRangeFilter, type DateFilterSheets, type DateRangeFilterTarget } from '@/presentation/controllers/DateRangeFilter';
import { PagedScroll } from '@/presentation/widgets/PagedScroll';

/**
 * Base of the states of the screens whose list the date filter narrows: the list's controller (found or registered,
 * so each visit starts afresh, and removed with the screen), the chosen range and the filter sheet.
 */
export abstract class DateFilteredPageState<
  C extends DateRangeFilterTarget,
  S extends DateFilterSheets = DateFilterSheets,
> extends Controller {
  _controller!: C;
  _filter!: DateRangeFilter;

  constructor(
    protected readonly _sheets: S,
    private readonly _controllerType: new () => C,
  ) {
    super();
  }

  protected override onInit(): void {
    this._controller = registry.findOrPut(this._controllerType);
    this._filter = new DateRangeFilter(this._controller);
  }

  protected override onClose(): void {
    registry.deleteOwn(this._controller);
  }

  _showFilterSheet = (): void => {
    void this._sheets.dateRangeFilter(this._filter);
  };
}

/** A filtered screen that pages its list: next page within 100 px of the end, back-to-top past 300 px. */
export abstract class PagedFilteredPageState<
  C extends DateRangeFilterTarget & { loadMore(): unknown },
  S extends DateFilterSheets = DateFilterSheets,
> extends DateFilteredPageState<C, S> {
  /** The list's offset rules; `_scroll.element` is the list's scrolling element while it is on screen. */
  readonly _scroll = new PagedScroll(() => this._controller.loadMore());

  protected override onInit(): void {
    super.onInit();
    this.own(this._scroll);
  }
}
