import { showFloatingBar } from '@/core/utils/AppSnackbar';
import type { FavoritesService } from '@/data/services/FavoritesService';
import { tr } from '@/l10n/tr';

/**
 * A star tap in the catalogue (a search hit or a category row): flips the favourite, hands the outcome to
 * `changed`, and shows the short "added" or "removed" bar while the screen is still open. A toggle that fails
 * changes and shows nothing.
 */
export async function toggleStar(
  favorites: FavoritesService,
  symbol: string,
  screen: { readonly isClosed: boolean },
  changed: (added: boolean) => void = () => {},
): Promise<void> {
  let added: boolean;
  try {
    added = await favorites.toggleFavorite(symbol);
  } catch {
    return;
  }
  changed(added);
  if (!screen.isClosed) showFloatingBar(tr(added ? 'favorites_added' : 'favorites_removed'));
}
