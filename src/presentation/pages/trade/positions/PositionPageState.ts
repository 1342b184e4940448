import { registry } from '@/core/platform/Registry';
import type { DateFilterSheets } from '@/presentation/controllers/DateRangeFilter';
import { DateFilteredPageState } from '../../DateFilteredPageState';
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
export class _PositionPageState extends DateFilteredPageState<PositionController, PositionPageSheets> {
  constructor(sheets: PositionPageSheets) {
    super(sheets, PositionController);
  }

  get _isDark(): boolean {
    return registry.maybeFind(ThemeController)?.isDarkMode ?? true;
  }

  _showPartialCloseSheet(row: PositionRecord): void {
    void this._sheets.closePosition(positionCloseSheet(row, this._controller, this._isDark));
  }

  _showEditTPSLSheet(row: PositionRecord): void {
    void this._sheets.editTPSL(new _EditTPSLSheetState(row, this._controller));
  }
}
