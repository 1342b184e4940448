import { Controller } from '@/core/platform/Controller';
import { registry } from '@/core/platform/Registry';
import { DateRangeFilter, type DateFilterSheets } from '@/presentation/controllers/DateRangeFilter';
import { PositionController, type PositionRecord } from '@/presentation/controllers/trade/PositionController';
import { ThemeController } from '@/presentation/controllers/ThemeController';
import type { _ClosePositionSheetState } from '../ClosePositionSheetState';
import { _EditTPSLSheetState, positionCloseSheet } from './PositionSheetsState';

/** The sheets of the open-positions screen; its page hands in the real ones, tests fakes. Each resolves when closed. */
export interface PositionPageSheets extends DateFilterSheets {
  closePosition(sheet: _ClosePositionSheetState): Promise<unknown>;
  editTPSL(sheet: _EditTPSLSheetState): Promise<unknown>;
}

/** The open-positions screen's state: its controller, the chosen range of opening days and the two sheets. */
export class _PositionPageState extends Controller {
  _controller!: PositionController;
  /** `_startDate` and `_endDate` of the screen, shared with the filter sheet and banner. */
  _filter!: DateRangeFilter;

  constructor(private readonly _sheets: PositionPageSheets) {
    super();
  }

  protected override onInit(): void {
    this._controller = registry.findOrPut(PositionController);
    this._filter = new DateRangeFilter(this._controller);
  }

  protected override onClose(): void {
    registry.deleteOwn(this._controller);
  }

  get _isDark(): boolean {
    return registry.maybeFind(ThemeController)?.isDarkMode ?? true;
  }

  _showFilterSheet = (): void => {
    void this._sheets.dateRangeFilter(this._filter);
  };

  _showPartialCloseSheet(row: PositionRecord): void {
    void this._sheets.closePosition(positionCloseSheet(row, this._controller, this._isDark));
  }

  _showEditTPSLSheet(row: PositionRecord): void {
    void this._sheets.editTPSL(new _EditTPSLSheetState(row, this._controller));
  }
}
