import { Controller } from '@/core/platform/Controller';
import { nav } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { tr } from '@/l10n/tr';
import { CopyTradeController } from '@/presentation/controllers/trade/copy/CopyTradeController';
import { readTrader, type TraderRecord } from '@/presentation/controllers/trade/copy/TraderRecord';
import type { FollowSheets } from './FollowSetupSheetState';

/** The trader list's screen state: the controller it registered and the card actions. */
export class _CopyTradePageState extends Controller {
  _controller!: CopyTradeController;

  constructor(private readonly _sheets: FollowSheets) {
    super();
  }

  protected override onInit(): void {
    this._controller = registry.put(new CopyTradeController());
  }

  protected override onClose(): void {
    registry.deleteOwn(this._controller);
  }

  _onRefresh = (): Promise<void> => this._controller.onRefresh();

  _openDetail(trader: TraderRecord): void {
    void nav.toNamed('/trader-detail', trader);
  }

  _openMyCopyTrade = (): void => {
    void nav.toNamed('/my-copy-trade');
  };

  /** The set-up sheet for a card's trader; the follow runs once the sheet has closed, and the list does not wait. */
  _onFollowTap(trader: TraderRecord): void {
    const id = readTrader(trader).id;
    void this._sheets.followSetup(trader, (copyAmount, copyMode, fixedLots) => {
      // A record without a numeric id names no trader to follow: nothing is sent.
      if (id === null) {
        AppSnackbar.error(tr('server_error'));
        return;
      }
      void this._controller.startFollow({ traderId: id, copyAmount, copyMode, fixedLots });
    });
  }
}
