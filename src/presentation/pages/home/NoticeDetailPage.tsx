/*
 * Shows one notice full screen: a bar with a translated title, a header with the notice's title
 * and time, then its HTML body. The text comes from the route arguments: `create` hands them to
 * the state object, and the view reads the finished fields from it.
 */
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { tr } from '@/l10n/tr';
import { AppBar } from '@/presentation/widgets/AppBar';
import { HtmlView } from '@/presentation/widgets/HtmlView';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { _NoticeDetailPageState } from './NoticeDetailPageState';
import styles from './NoticeDetailPage.module.css';
import { Colors } from '@/core/theme/colors';

const NoticeDetailView = observer(function NoticeDetailView({ state }: { state: _NoticeDetailPageState }) {
  const { title, content, time, titleKey } = state;
  return (
    <div className={styles.screen}>
      <AppBar title={tr(titleKey)} />
      <div className={styles.scroll} tabIndex={0}>
        <header className={styles.header}>
          <h2 className={styles.title}>{title}</h2>
          <div className={styles.timeRow}>
            <Icon src={icons.schedule} size={13} color={Colors.grey} />
            <span className={styles.time}>{time}</span>
          </div>
          <div className={styles.divider} />
        </header>
        <HtmlView html={content} variant="notice" />
        <div className={styles.end} />
      </div>
    </div>
  );
});

export const NoticeDetailPage: PageDef<_NoticeDetailPageState> = {
  // The state's constructor takes the arguments as `unknown` and has `readNoticeDetailArgs` turn
  // them into its four readonly fields, so the view needs no checks.
  create: (ctx) => new _NoticeDetailPageState(ctx.args),
  View: NoticeDetailView,
};
