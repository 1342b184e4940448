/*
 * Defines the static splash view with a logo letter, name and subtitle; the view takes no state,
 * because _SplashPageState runs the login check and the route change by itself from onInit.
 */
import type { PageDef } from '@/core/platform/Navigator';
import { _SplashPageState } from './SplashPageState';
import styles from './SplashPage.module.css';

export const SplashPage: PageDef<_SplashPageState> = {
  create: () => new _SplashPageState(),
  View: function SplashView() {
    return (
      <div className={styles.splash}>
        <div className={styles.column}>
          <div className={styles.logo}>
            <span className={styles.letter}>V</span>
          </div>
          <div className={styles.name}>Velmora</div>
          <div className={styles.subtitle}>Professional Trading Platform</div>
        </div>
      </div>
    );
  },
};
