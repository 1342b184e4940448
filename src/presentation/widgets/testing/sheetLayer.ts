import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { sheets } from '@/core/utils/Sheets';

/** Under fake timers: dismisses every open sheet and runs their exit out, so the next test starts with none. */
export function dismissSheetsAtOnce(): void {
  act(() => {
    sheets.dismissAll();
    vi.advanceTimersByTime(sheets.exitMs);
  });
}
