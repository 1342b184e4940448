/*
 * Draws the discover tab: a title and search field above a body that holds either the categories
 * or the search hits. The search text in the page state picks the body, and the controller's
 * flags, error text and lists pick what that body shows. Taps, stars and retries go back to the
 * state or its controller. The outer view is no observer, so typing redraws the field and the body
 * but not the frame around them.
 */
import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { Colors } from '@/core/theme/colors';
import { toStrOrEmpty } from '@/core/utils/readers';
import { tr } from '@/l10n/tr';
import type { CategoryRecord, SymbolRecord } from '@/presentation/controllers/discover/DiscoverController';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { PullToRefresh } from '@/presentation/widgets/PullToRefresh';
import { CenteredSpinner } from '@/presentation/widgets/Spinner';
import { SearchField } from '@/presentation/widgets/SearchField';
import { _DiscoverPageState, initialOf } from './DiscoverPageState';
import { CatalogueEmptyView, FavoriteStar, SymbolListPage } from './SymbolListPage';
import { LoadFailureView } from '@/presentation/widgets/LoadFailureView';
import styles from './DiscoverPage.module.css';

const Separator = () => <div className={styles.separator} />;

const CategoryRow = observer(function CategoryRow({ state, record }: { state: _DiscoverPageState; record: CategoryRecord }) {
  // An empty name still gives a row that can be tapped, with "?" in its circle.
  const name = toStrOrEmpty(record.name);
  return (
    <button type="button" className={styles.row} onClick={() => state._onCategoryTap(name)}>
      <span className={styles.circle}>
        <span className={styles.categoryInitial}>{initialOf(name)}</span>
      </span>
      <span className={styles.name}>{name}</span>
      <Icon src={icons.chevronRight} size={20} color={Colors.grey} />
    </button>
  );
});

const HitRow = observer(function HitRow({ state, record }: { state: _DiscoverPageState; record: SymbolRecord }) {
  // One text serves as label, trade target and favourites key, so tap and star act on the same
  // instrument. The star sits beside the main button because HTML does not allow a button inside a
  // button.
  const symbol = toStrOrEmpty(record.symbol);
  const description = toStrOrEmpty(record.description);
  return (
    <div className={styles.hit}>
      <button type="button" className={styles.hitMain} onClick={() => state._onHitTap(symbol)}>
        <span className={styles.circle}>
          <span className={styles.hitInitial}>{initialOf(symbol)}</span>
        </span>
        <span className={styles.hitTexts}>
          <span className={`mono ${styles.name}`}>{symbol}</span>
          {description !== '' && <span className={styles.description}>{description}</span>}
        </span>
      </button>
      <FavoriteStar symbol={symbol} on={state.isFavorite(symbol)} onToggle={(s) => void state._toggleFavorite(s)} />
    </div>
  );
});

const ErrorView = observer(function ErrorView({ state }: { state: _DiscoverPageState }) {
  return (
    <LoadFailureView text={state._controller.errorMessage} onRetry={() => void state._controller.fetchCategories()} />
  );
});

const SearchBody = observer(function SearchBody({ state }: { state: _DiscoverPageState }) {
  const c = state._controller;
  // Checked first, because an empty hit list says nothing while a search is still running.
  if (c.isSearching) return <CenteredSpinner color={Colors.blue} />;
  if (c.searchResults.length === 0) return <CatalogueEmptyView />;
  // Index keys let the same symbol occur twice among the hits. The separator belongs to each row
  // but the first, so three rows get two lines.
  return (
    <div className={styles.scroll}>
      <div className={styles.list} role="list" aria-label="search results">
        {c.searchResults.map((record, i) => (
          <div key={i} role="listitem">
            {i > 0 && <Separator />}
            <HitRow state={state} record={record} />
          </div>
        ))}
      </div>
    </div>
  );
});

const CategoryBody = observer(function CategoryBody({ state }: { state: _DiscoverPageState }) {
  const c = state._controller;
  // Memoised on the state, so redraws hand `PullToRefresh` the same callback. It returns the
  // promise of the fetch.
  const onRefresh = useCallback(() => state._controller.fetchCategories(), [state]);
  if (c.isLoadingCategories) return <CenteredSpinner color={Colors.blue} />;
  // An error takes over the body only when there are no rows to show: with an error and five
  // categories held, the list is drawn. This must come before the plain empty check, which would
  // otherwise hide the error text and its retry button.
  if (c.errorMessage !== '' && c.categories.length === 0) return <ErrorView state={state} />;
  if (c.categories.length === 0) return <CatalogueEmptyView />;
  return (
    <PullToRefresh onRefresh={onRefresh} color={Colors.blue}>
      <div className={styles.list} role="list" aria-label="categories">
        {c.categories.map((record, i) => (
          <div key={i} role="listitem">
            {i > 0 && <Separator />}
            <CategoryRow state={state} record={record} />
          </div>
        ))}
      </div>
    </PullToRefresh>
  );
});

const DiscoverBody = observer(function DiscoverBody({ state }: { state: _DiscoverPageState }) {
  // Compared untrimmed, so three spaces already switch to the search body.
  return state._searchText !== '' ? <SearchBody state={state} /> : <CategoryBody state={state} />;
});

const DiscoverSearch = observer(function DiscoverSearch({ state }: { state: _DiscoverPageState }) {
  return (
    <SearchField value={state._searchText} onChange={state._onSearchChanged} hint={tr('search_category_hint')} />
  );
});

const DiscoverTitle = observer(function DiscoverTitle() {
  return <h1 className={styles.title}>{tr('discover')}</h1>;
});

function DiscoverView({ state }: { state: _DiscoverPageState }) {
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <DiscoverTitle />
        <DiscoverSearch state={state} />
      </header>
      <div className={styles.body}>
        <DiscoverBody state={state} />
      </div>
    </div>
  );
}

export const DiscoverPage: PageDef<_DiscoverPageState> = {
  // The real list page is handed in here, so the state module needs no import of a component.
  create: () => new _DiscoverPageState({ symbolList: SymbolListPage }),
  View: DiscoverView,
};
