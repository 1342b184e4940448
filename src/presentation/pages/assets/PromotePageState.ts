import { Controller } from '@/core/platform/Controller';
import { copyText } from '@/core/platform/copyText';
import { registry } from '@/core/platform/Registry';
import { formatMoney } from '@/core/utils/format';
import { toDouble, toInt, toStr } from '@/core/utils/readers';
import { PromoteController, type SubUserRecord } from '@/presentation/controllers/assets/PromoteController';
import { isNearEnd } from '@/presentation/controllers/PagedList';

/** The sub-user list asks for its next page once scrolled to within this distance of the end. */
export const SUB_USER_NEXT_PAGE_EXTENT_PX = 300;

/** The four cells of a sub-user row: name ("-" when missing), level ("2層"), deposits and available funds. */
export function subUserCells(record: SubUserRecord): [name: string, level: string, total: string, balance: string] {
  return [toStr(record.name), `${toInt(record.level)}層`, formatMoney(toDouble(record.total)), formatMoney(toDouble(record.balance))];
}

/** The promotion screen's state: its controller, the scroll that pages the sub-users and the copy button. */
export class _PromotePageState extends Controller {
  _controller!: PromoteController;

  protected override onInit(): void {
    this._controller = registry.findOrPut(PromoteController);
  }

  protected override onClose(): void {
    registry.deleteOwn(this._controller);
  }

  /** Every scroll: near the end asks for the next page (a list shorter than the screen has its end at 0). */
  _onScroll = (offset: number, maxOffset: number): void => {
    if (isNearEnd(offset, maxOffset, SUB_USER_NEXT_PAGE_EXTENT_PX)) void this._controller.loadMoreItems();
  };

  _onRefresh = (): Promise<void> => this._controller.onRefresh();

  _copyText = (): void => {
    const code = this._controller.promoCode;
    if (code !== '') void copyText(code, 'toast');
  };
}
