import { startTransition, useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { loadMonoWeights } from '@/core/theme/monoFont';
import { whenIdle } from '@/core/utils/idle';
import type { PageDef } from '@/core/platform/Navigator';
import { tr, type TrKey } from '@/l10n/tr';
import { TAB_TRADE, type MainController } from '@/presentation/controllers/MainController';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { HomePage } from '../home/HomePage';
import { lazyPage } from '../lazyPage';
import { tradeTab } from '../trade/tab/tradeTab';
import { _MainPageState } from './MainPageState';
import styles from './MainPage.module.css';

/** The five tabs in index order: home, discover, trade, history, assets. All but home are chunks of their own. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const mainTabs: PageDef<any>[] = [
  HomePage,
  lazyPage(() => import('../discover/DiscoverPage').then((m) => m.DiscoverPage)),
  tradeTab(),
  lazyPage(() => import('../history/HistoryPage').then((m) => m.HistoryPage)),
  lazyPage(() => import('../assets/AssetsPage').then((m) => m.AssetsPage)),
];

interface TabItem {
  label: TrKey;
  icon: string;
  activeIcon: string;
}

const BAR: TabItem[] = [
  { label: 'tab_home', icon: icons.home, activeIcon: icons.homeFill },
  { label: 'tab_discover', icon: icons.explore, activeIcon: icons.exploreFill },
  { label: 'tab_trade', icon: icons.swapHoriz, activeIcon: icons.swapHoriz },
  { label: 'tab_history', icon: icons.history, activeIcon: icons.historyFill },
  { label: 'tab_assets', icon: icons.wallet, activeIcon: icons.walletFill },
];

/**
 * The hidden tabs' views are drawn one at a time when the app is idle (all five states exist from the start): drawing
 * five screens in the task that opens the shell would hold up its first frame on a slow phone. A tab shown before its
 * turn is drawn at once.
 */
function useDrawnTabs(count: number, current: number): (index: number) => boolean {
  const [drawn, setDrawn] = useState(1);
  // A tab once drawn stays drawn (its view keeps its state), also when it was drawn early because it was shown.
  const shown = useRef(new Set<number>());
  shown.current.add(current);
  useEffect(() => {
    if (drawn >= count) return;
    const idle = whenIdle(() => startTransition(() => setDrawn((n) => n + 1)));
    return () => idle.cancel();
  }, [drawn, count]);
  // Tab 0 (home) is drawn first; the others follow in their order.
  return (index) => index < drawn || shown.current.has(index);
}

const TabBody = observer(function TabBody({ state }: { state: _MainPageState }) {
  const current = state._mainController.currentIndex;
  const isDrawn = useDrawnTabs(state.tabs.length, current);
  return (
    <div className={styles.body}>
      {state.tabs.map(({ page, state: tabState }, i) => {
        const View = page.View;
        return (
          <section key={i} className={`${styles.tab} ${i === current ? '' : styles.hidden}`} aria-hidden={i !== current} inert={i !== current ? true : undefined} data-tab={i}>
            {isDrawn(i) && <View state={tabState} />}
          </section>
        );
      })}
    </div>
  );
});

const BottomNavBar = observer(function BottomNavBar({ controller }: { controller: MainController }) {
  const current = controller.currentIndex;
  return (
    <nav className={styles.bar} aria-label="tabs">
      {BAR.map((item, i) => {
        const active = i === current;
        return (
          <button
            key={item.label}
            type="button"
            className={`${styles.item} ${active ? styles.active : ''}`}
            aria-current={active ? 'page' : undefined}
            onClick={() => controller.switchTab(i)}
          >
            {i === TAB_TRADE ? (
              <span className={`${styles.tradeTile} ${active ? styles.tradeTileActive : ''}`}>
                <Icon src={icons.swapHoriz} size={22} />
              </span>
            ) : (
              <Icon src={active ? item.activeIcon : item.icon} size={24} />
            )}
            <span className={styles.label}>{tr(item.label)}</span>
          </button>
        );
      })}
    </nav>
  );
});

export const MainPage: PageDef<_MainPageState> = {
  create: (ctx) => new _MainPageState(ctx, mainTabs),
  // The shell builds all five tabs at once: their chunks come with it, and the figures' font weights.
  preload: () => Promise.all([...mainTabs.map((tab) => tab.preload?.()), loadMonoWeights([400, 600])]).then(() => undefined),
  View: function MainPageView({ state }) {
    return (
      <div className={styles.shell}>
        <TabBody state={state} />
        <BottomNavBar controller={state._mainController} />
      </div>
    );
  },
};
