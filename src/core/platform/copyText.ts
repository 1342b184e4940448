import { Colors } from '@/core/theme/colors';
import { AppSnackbar, showFloatingBar } from '@/core/utils/AppSnackbar';
import { tr } from '@/l10n/tr';
import { getClipboard, type Clipboard } from './Clipboard';

/**
 * How a copy control tells the user: the green "copied" toast (account number, promotion code), or the deposit
 * screen's own 1 s bar, which waits for a message already on screen instead of closing it.
 */
export type CopyFeedback = 'toast' | 'bar';

/** Puts `text` on the clipboard and says "copied" once it is there; a refused copy says nothing it did not do. */
export async function copyText(text: string, feedback: CopyFeedback, clipboard: Clipboard = getClipboard()): Promise<boolean> {
  const copied = await clipboard.setText(text);
  if (!copied) return false;
  if (feedback === 'toast') AppSnackbar.success(tr('copied'));
  else showFloatingBar(tr('copied'), 1000, { background: Colors.darkCard, color: Colors.white });
  return true;
}
