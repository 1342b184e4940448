/*
 * Shows the confirmation dialog for cancelling a pending order and carries the cancel out through
 * the `PendingController` it is given. The confirm button calls `deleteOrder` with the card's id,
 * and the boolean that comes back decides whether the dialog closes. While the request runs, the
 * controller's `isDeleting` flag drives the button's look and blocks it.
 */
import { observer } from 'mobx-react-lite';
import { Colors } from '@/core/theme/colors';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { toFixedHalfUp } from '@/core/utils/format';
import { sheets } from '@/core/utils/Sheets';
import { tr } from '@/l10n/tr';
import type { PendingController } from '@/presentation/controllers/trade/PendingController';
import { DialogButton, DialogFrame } from '@/presentation/widgets/AlertDialog';
import { Spinner } from '@/presentation/widgets/Spinner';
import type { PendingCard } from './PendingPageState';
import styles from './PendingPage.module.css';

// Fixed in both languages.
const WARNING = '如果您關閉該掛單，該訂單將不再有任何執行，確定嗎？';
export const CANCEL_SUCCESS_TEXT = '撤單成功';

/**
 * A separate observer, so the change of `isDeleting` redraws this button although the dialog
 * around it is built by a plain callback. Being disabled while busy keeps a second press from
 * sending the same cancel twice.
 */
const ConfirmButton = observer(function ConfirmButton({ controller, onPress }: { controller: PendingController; onPress: () => void }) {
  const busy = controller.isDeleting;
  return (
    <DialogButton color={Colors.red} bold disabled={busy} onPress={onPress}>
      {busy ? <Spinner size={16} color={Colors.red} /> : tr('confirm')}
    </DialogButton>
  );
});

/**
 * Asks before cancelling an order. Confirm waits for the cancel: accepted, the dialog closes with the success toast
 * (the list has reloaded); refused, it stays open for another try (the controller showed why).
 */
export function showDeleteConfirmDialog(controller: PendingController, card: PendingCard): Promise<unknown> {
  // The order line is built from the card passed in, so lots of 0.1 read "0.10" and the type is in
  // capitals.
  return sheets.show<void>(
    (close) => (
      <DialogFrame
        title={tr('cancel_order')}
        content={
          <>
            <div className={`mono ${styles.dialogOrder}`}>{`${card.symbol}  ${card.type.toUpperCase()}  ${toFixedHalfUp(card.lots, 2)}`}</div>
            <div className={styles.dialogWarning}>{WARNING}</div>
          </>
        }
      >
        <DialogButton color={Colors.grey} onPress={() => close()}>
          {tr('cancel')}
        </DialogButton>
        <ConfirmButton
          controller={controller}
          onPress={() =>
            void controller.deleteOrder(card.id).then((accepted) => {
              if (!accepted) return;
              close();
              AppSnackbar.success(CANCEL_SUCCESS_TEXT);
            })
          }
        />
      </DialogFrame>
    ),
    { kind: 'dialog', label: tr('cancel_order') },
  );
}
