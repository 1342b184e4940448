import type { MockInstance } from 'vitest';
import { AppSnackbar } from '../AppSnackbar';

type Spy = MockInstance<(message: string) => void>;

/**
 * Silences the snackbar's error and success messages in each test of the calling file and hands back their spies
 * (read them inside the tests); every mock is restored after each test.
 */
export function snackbarSpies(): { readonly error: Spy; readonly success: Spy } {
  const spies = {} as { error: Spy; success: Spy };
  beforeEach(() => {
    spies.error = vi.spyOn(AppSnackbar, 'error').mockImplementation(() => {});
    spies.success = vi.spyOn(AppSnackbar, 'success').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());
  return spies;
}
