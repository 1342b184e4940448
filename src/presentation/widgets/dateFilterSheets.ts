import type { DateFilterSheets } from '@/presentation/controllers/DateRangeFilter';

/** The real filter sheet of the list screens: it and its calendar load with the first open. */
export const dateFilterSheets: DateFilterSheets = {
  dateRangeFilter: (filter) => import('./DateRangeFilterSheet').then((m) => m.showDateRangeFilterSheet(filter)),
};
