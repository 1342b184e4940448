/*
 * Renders the navigator's stack from bottom to top, one layer per route. Observers follow the
 * stack and each entry's phase, which picks the layer's styles and whether it accepts input. Each
 * layer hands its entry down through a context, and that is where useRoute finds it.
 */
import { createContext, memo, useContext, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { nav as defaultNav, type RouteEntry, type StackNavigator } from './Navigator';
import styles from './RouteStackView.module.css';

const RouteContext = createContext<RouteEntry | null>(null);

/** The route a component belongs to. */
export function useRoute(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute outside a route');
  return entry;
}

/**
 * A route keeps one entry object for life, so memo lets a phase change redraw the layer without
 * rendering the page again.
 */
const PageHost = memo(function PageHost({ entry }: { entry: RouteEntry }) {
  const View = entry.page.View;
  return (
    <RouteContext.Provider value={entry}>
      <View state={entry.state} />
    </RouteContext.Provider>
  );
});

const RouteLayer = observer(function RouteLayer({
  entry,
  covered,
  durationMs,
}: {
  entry: RouteEntry;
  covered: boolean;
  durationMs: number;
}) {
  const style = { '--route-duration': `${durationMs}ms`, '--route-curve': entry.curve } as CSSProperties;
  return (
    <div
      className={`${styles.layer} ${styles[entry.transition]} ${styles[entry.phase]} ${covered ? styles.covered : ''}`}
      style={style}
      data-route={entry.name}
      data-phase={entry.phase}
      aria-hidden={covered || entry.phase === 'leaving' ? true : undefined}
      inert={covered || entry.phase === 'leaving' ? true : undefined}
    >
      <PageHost entry={entry} />
    </div>
  );
});

/** Draws the route stack: every route stays mounted; routes under a settled one are hidden but keep their state. */
export const RouteStackView = observer(function RouteStackView({ navigator = defaultNav }: { navigator?: StackNavigator }) {
  const stack = navigator.stack;
  return (
    <div className={styles.stack}>
      {stack.map((entry, i) => {
        // With A active and B entering, A is not covered and stays visible during the transition.
        // Once B is active A is covered, and it shows again as soon as B is leaving.
        const covered = stack.slice(i + 1).some((above) => above.phase === 'active');
        return <RouteLayer key={entry.key} entry={entry} covered={covered} durationMs={navigator.durationMs} />;
      })}
    </div>
  );
});
