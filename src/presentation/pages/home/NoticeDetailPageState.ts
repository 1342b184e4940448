import { Controller } from '@/core/platform/Controller';
import type { TrKey } from '@/l10n/tr';
import { readNoticeDetailArgs } from '@/presentation/controllers/home/NoticeController';
import { loadSanitizer } from '@/presentation/widgets/htmlSanitizer';

/** The notice detail keeps no state of its own: it shows its route arguments. */
export class _NoticeDetailPageState extends Controller {
  readonly title: string;
  readonly content: string;
  readonly time: string;
  readonly titleKey: TrKey;

  constructor(args: unknown) {
    super();
    ({ title: this.title, content: this.content, time: this.time, titleKey: this.titleKey } = readNoticeDetailArgs(args));
  }

  protected override onInit(): void {
    // The sanitiser is a chunk of its own: fetch it while the page slides in.
    loadSanitizer().catch(() => undefined);
  }
}
