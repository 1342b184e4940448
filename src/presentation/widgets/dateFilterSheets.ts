import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { debugLog, errorText } from '@/core/utils/debugLog';
import { lazyChunk } from '@/core/utils/lazyChunk';
import { tr } from '@/l10n/tr';
import type { DateFilterSheets } from '@/presentation/controllers/DateRangeFilter';

const loadFilterSheet = lazyChunk(() => import('./DateRangeFilterSheet').then((m) => m.showDateRangeFilterSheet));

/**
 * The real filter sheet of the list screens: it and its calendar load with the first open. When they cannot be
 * loaded the screen says so, and the next tap tries again.
 */
export const dateFilterSheets: DateFilterSheets = {
  dateRangeFilter: async (filter) => {
    let show: Awaited<ReturnType<typeof loadFilterSheet>>;
    try {
      show = await loadFilterSheet();
    } catch (e) {
      debugLog(`日期篩選載入失敗：${errorText(e)}`);
      AppSnackbar.error(tr('network_error'));
      return;
    }
    await show(filter);
  },
};
