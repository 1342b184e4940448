import { Controller } from '@/core/platform/Controller';
import { registry } from '@/core/platform/Registry';
import { PositionController, type PositionRecord } from '@/presentation/controllers/trade/PositionController';
import { ThemeController } from '@/presentation/controllers/ThemeController';
import { DateRangeFilter, showDateRangeFilterSheet } from '@/presentation/widgets/DateRangeFilter';
import { _CloseSheetState, _EditTPSLSheetState } from './PositionSheetsState';
import { openCloseSheet, openEditTPSLSheet } from './PositionSheets';

/** The open-positions screen's state: its controller, the chosen range of opening days and the two sheets. */
export class _PositionPageState extends Controller {
  _controller!: PositionController;
  /** `_startDate` and `_endDate` of the screen, shared with the filter sheet and banner. */
  _filter!: DateRangeFilter;

  protected override onInit(): void {
    this._controller = registry.findOrPut(PositionController);
    this._filter = new DateRangeFilter(this._controller);
  }

  protected override onClose(): void {
    registry.delete(PositionController);
  }

  get _isDark(): boolean {
    return registry.maybeFind(ThemeController)?.isDarkMode ?? true;
  }

  _showFilterSheet = (): void => {
    void showDateRangeFilterSheet(this._filter);
  };

  _showPartialCloseSheet(row: PositionRecord): void {
    void openCloseSheet(new _CloseSheetState(row, this._controller, this._isDark));
  }

  _showEditTPSLSheet(row: PositionRecord): void {
    void openEditTPSLSheet(new _EditTPSLSheetState(row, this._controller));
  }
}
