import { observer } from 'mobx-react-lite';
import { Controller } from '@/core/platform/Controller';
import type { PageDef } from '@/core/platform/Navigator';
import { tr } from '@/l10n/tr';
import { readNoticeDetailArgs } from '@/presentation/controllers/home/NoticeController';
import { AppBar } from '@/presentation/widgets/AppBar';
import { HtmlView, loadSanitizer } from '@/presentation/widgets/HtmlView';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import styles from './NoticeDetailPage.module.css';
import { Colors } from '@/core/theme/colors';

/** The notice detail keeps no state of its own: it shows its arguments. */
export class _NoticeDetailPageState extends Controller {
  constructor(readonly args: unknown) {
    super();
  }

  protected override onInit(): void {
    // The sanitiser is a chunk of its own: fetch it while the page slides in.
    loadSanitizer().catch(() => undefined);
  }
}

const NoticeDetailView = observer(function NoticeDetailView({ state }: { state: _NoticeDetailPageState }) {
  const { title, content, time, titleKey } = readNoticeDetailArgs(state.args);
  return (
    <div className={styles.screen}>
      <AppBar title={tr(titleKey)} />
      <div className={styles.scroll}>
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
  create: (ctx) => new _NoticeDetailPageState(ctx.args),
  View: NoticeDetailView,
};
